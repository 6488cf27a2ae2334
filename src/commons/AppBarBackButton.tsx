import { faArrowLeft } from "@fortawesome/free-solid-svg-icons";
import { useNavigation } from "../app/navigation";
import { AppIcon } from "./AppIcon";

/**
 * The back arrow at the start of a pushed screen's app bar. An installed app has no browser
 * Back button on some devices, so every screen that can be closed offers one of its own.
 */
export function AppBarBackButton() {
  const nav = useNavigation();
  return (
    <button type="button" className="icon-button" aria-label="Back" onClick={() => nav.pop()}>
      <AppIcon icon={faArrowLeft} size={22} color="#fff" />
    </button>
  );
}
