import { assetUrl } from "../../shell/assetUrl";

/** The green "Open WhatsApp" card; a tap anywhere on it runs the action. */
export function OpenWhatsAppButton({ action }: { action: () => void }) {
  return (
    <button type="button" className="open-whatsapp" onClick={action}>
      <img src={assetUrl("assets/whatsapp.png")} width={50} height={50} alt="" />
      <span>Open WhatsApp</span>
    </button>
  );
}
