import type { Settings } from "../settings";

/** The confirmation text, keys in the order the gateway documents them. */
export interface SmsMessage {
  Text: string;
  Number: string;
  SenderId: "QORVELORDER";
  DRNotifyUrl: string;
  DRNotifyHttpMethod: "POST";
  Tool: "API";
}

/** The gateway's message for one text to one number. */
export function smsMessage(
  settings: Pick<Settings, "deliveryReportUrl">,
  text: string,
  number: string,
): SmsMessage {
  return {
    Text: text,
    Number: number,
    SenderId: "QORVELORDER",
    DRNotifyUrl: settings.deliveryReportUrl,
    DRNotifyHttpMethod: "POST",
    Tool: "API",
  };
}
