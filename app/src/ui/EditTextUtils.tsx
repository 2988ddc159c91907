import { type Signal, signal } from "@preact/signals";
import "./fields.css";

export interface FieldConfig {
  keyboard: "phone" | "text";
  label: string;
  /** The error for an empty field. */
  emptyText: string;
  hintValue?: string;
  maxLengthPhone?: number;
  /** The error for fewer than 11 characters; without it any non-empty text passes. */
  validationErrorLength?: string;
}

export interface TextHolder {
  readonly config: FieldConfig;
  readonly text: Signal<string>;
  readonly error: Signal<string | undefined>;
  /** Checks the text, shows the error under the field, and tells whether it passed. */
  validate(): boolean;
}

export function validateCustomField(text: string, config: FieldConfig): string | undefined {
  if (text === "") return config.emptyText;
  if (text.length < 11) return config.validationErrorLength;
  return undefined;
}

let fieldIds = 0;

/** Builds the app's outlined text fields: grey outline, green when focused, green label, error line below. */
export const EditTextUtils = {
  holder(config: FieldConfig, initial = ""): TextHolder {
    const text = signal(initial);
    const error = signal<string | undefined>(undefined);
    return {
      config,
      text,
      error,
      validate() {
        error.value = validateCustomField(text.value, config);
        return error.value === undefined;
      },
    };
  },

  getCustomEditTextArea(holder: TextHolder) {
    const { config } = holder;
    const id = `field-${++fieldIds}`;
    return (
      <div class={holder.error.value ? "field field-invalid" : "field"}>
        <label class="field-label" for={id}>
          {config.label}
        </label>
        <input
          id={id}
          class="field-input"
          type="text"
          inputMode={config.keyboard === "phone" ? "tel" : "text"}
          autoComplete={config.keyboard === "phone" ? "tel-national" : "name"}
          placeholder={config.hintValue ?? ""}
          maxLength={config.maxLengthPhone}
          value={holder.text.value}
          aria-invalid={holder.error.value ? "true" : "false"}
          aria-describedby={`${id}-help`}
          onInput={(e) => {
            holder.text.value = e.currentTarget.value;
            // Once an error shows, it follows the typing instead of lingering until the next submit.
            if (holder.error.value !== undefined) holder.validate();
          }}
        />
        <div class="field-help" id={`${id}-help`}>
          <span class="field-error" aria-live="assertive">
            {holder.error.value ?? ""}
          </span>
          {config.maxLengthPhone !== undefined && (
            <span class="field-counter">
              {holder.text.value.length}/{config.maxLengthPhone}
            </span>
          )}
        </div>
      </div>
    );
  },
};
