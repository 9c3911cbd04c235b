import { messengerLabels, type Messenger } from "../../messaging/messengers";
import { assetUrl } from "../../kit/assetUrl";
import { t } from "../../texts/texts";

const icons: Record<Messenger, string> = {
  whatsapp: "assets/whatsapp.png",
  whatsappBusiness: "assets/whatsapp.png",
  sms: "assets/img/spam.png",
};

/** The green "Open WhatsApp" card, named after the chosen messenger; a tap anywhere runs it. */
export function OpenMessengerButton({
  messenger,
  action,
}: {
  messenger: Messenger;
  action: () => void;
}) {
  return (
    <button type="button" className="open-whatsapp" onClick={action}>
      <img src={assetUrl(icons[messenger])} width={50} height={50} alt="" />
      <span>{t("send.open", { app: messengerLabels[messenger].app })}</span>
    </button>
  );
}
