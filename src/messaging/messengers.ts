import {
  type CallerNumber,
  smsAddress,
  smsMessageAddress,
  whatsappChatAddress,
  whatsappMessageAddress,
} from "./handoff";

/** The apps an answer can be sent with. */
export const messengerIds = ["whatsapp", "whatsappBusiness", "sms"] as const;

export type Messenger = (typeof messengerIds)[number];

/** What the send screen calls each messenger and its app. */
export const messengerLabels: Record<Messenger, { choice: string; app: string }> = {
  whatsapp: { choice: "WhatsApp", app: "WhatsApp" },
  whatsappBusiness: { choice: "WhatsApp Business", app: "WhatsApp Business" },
  sms: { choice: "SMS", app: "Messages" },
};

/** An address, and the one app it is handed to when it must not go to another. */
export interface Handoff {
  address: string;
  app?: string;
}

/**
 * Each WhatsApp goes to its own app: with only the other one installed, Android would hand it
 * there and the follow-up would name the wrong app.
 */
const WHATSAPP = "com.whatsapp";
const WHATSAPP_BUSINESS = "com.whatsapp.w4b";

/** The message ready to send to the number with the messenger. */
export function messageHandoff(messenger: Messenger, number: CallerNumber, text: string): Handoff {
  switch (messenger) {
    case "whatsapp":
      return { address: whatsappMessageAddress(number, text), app: WHATSAPP };
    case "whatsappBusiness":
      return { address: whatsappMessageAddress(number, text), app: WHATSAPP_BUSINESS };
    case "sms":
      return { address: smsMessageAddress(number.number, text) };
  }
}

/** A conversation with the number in the messenger, without text. */
export function chatHandoff(messenger: Messenger, number: CallerNumber): Handoff {
  switch (messenger) {
    case "whatsapp":
      return { address: whatsappChatAddress(number), app: WHATSAPP };
    case "whatsappBusiness":
      return { address: whatsappChatAddress(number), app: WHATSAPP_BUSINESS };
    case "sms":
      return { address: smsAddress(number.number) };
  }
}

/** The messenger stored under the preference; WhatsApp for anything else. */
export function toMessenger(stored: string): Messenger {
  return (messengerIds as readonly string[]).includes(stored) ? (stored as Messenger) : "whatsapp";
}
