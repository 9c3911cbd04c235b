import { assetUrl } from "../kit/assetUrl";

/** The user's picture at the head of the menu and the profile. */
export function UserPicture() {
  return (
    <img
      className="user-picture"
      src={assetUrl("assets/img/user.png")}
      width={120}
      height={120}
      alt=""
    />
  );
}
