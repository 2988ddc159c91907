import { asReceived, integer, isoDateTime, jsonRecord, optional, type RecordOf, text } from "./json";

// The profile answer ("view-user-profile/"): one record under "User Profile".
// The update answer ("user-profile-update/") carries a "message".

const anyValue = optional(asReceived);

const profile = jsonRecord({
  id: integer,
  name: anyValue,
  email: anyValue,
  /** A mobile number without its leading zero. */
  phone_number: anyValue,
  email_verified_at: anyValue,
  map_address: anyValue,
  complete_address: optional(text),
  api_token: anyValue,
  kick_out_from_promotion: anyValue,
  status: anyValue,
  created_at: isoDateTime,
  updated_at: isoDateTime,
});

export type UserProfile = RecordOf<typeof profile>;
export const UserProfile = { fromJson: profile.fromJson, toJson: profile.toJson };

const model = jsonRecord({ "User Profile": profile.schema }, { nested: { "User Profile": profile.toJson } });

export type UserProfileModel = RecordOf<typeof model>;
export const UserProfileModel = { fromJson: model.fromJson, toJson: model.toJson };

const update = jsonRecord({ message: optional(text) });

export type UserUpdateProfileModel = RecordOf<typeof update>;
export const UserUpdateProfileModel = { fromJson: update.fromJson };
