import type * as v from "valibot";
import {
  asReceived,
  integer,
  isoDateTime,
  type JsonObject,
  type JsonValue,
  optional,
  readWith,
  record,
  text,
  writeFields,
} from "./json";

// The profile answer ("view-user-profile/"): one record under "User Profile".
// The update answer ("user-profile-update/") carries a "message".

const anyValue = optional(asReceived);

export interface UserProfile {
  readonly id: number;
  readonly name?: JsonValue;
  readonly email?: JsonValue;
  /** A mobile number without its leading zero. */
  readonly phone_number?: JsonValue;
  readonly email_verified_at?: JsonValue;
  readonly map_address?: JsonValue;
  readonly complete_address?: string;
  readonly api_token?: JsonValue;
  readonly kick_out_from_promotion?: JsonValue;
  readonly status?: JsonValue;
  readonly created_at: Date;
  readonly updated_at: Date;
}

const profileEntries = {
  id: integer,
  name: anyValue,
  email: anyValue,
  phone_number: anyValue,
  email_verified_at: anyValue,
  map_address: anyValue,
  complete_address: optional(text),
  api_token: anyValue,
  kick_out_from_promotion: anyValue,
  status: anyValue,
  created_at: isoDateTime,
  updated_at: isoDateTime,
};
const profileSchema: v.GenericSchema<unknown, UserProfile> = record(profileEntries);
const profileKeys = Object.keys(profileEntries);

export const UserProfile = {
  fromJson: (json: unknown): UserProfile => readWith(profileSchema, json),
  toJson: (p: UserProfile): JsonObject => writeFields(p, profileKeys),
};

export interface UserProfileModel {
  readonly "User Profile": UserProfile;
}

const modelSchema: v.GenericSchema<unknown, UserProfileModel> = record({ "User Profile": profileSchema });

export const UserProfileModel = {
  fromJson: (json: unknown): UserProfileModel => readWith(modelSchema, json),
  toJson: (m: UserProfileModel): JsonObject => ({ "User Profile": UserProfile.toJson(m["User Profile"]) }),
};

export interface UserUpdateProfileModel {
  readonly message?: string;
}

const updateSchema: v.GenericSchema<unknown, UserUpdateProfileModel> = record({ message: optional(text) });

export const UserUpdateProfileModel = {
  fromJson: (json: unknown): UserUpdateProfileModel => readWith(updateSchema, json),
};
