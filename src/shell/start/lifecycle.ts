// The connection state and the on-screen keyboard, as the phone reports them. In a browser
// their events never fire and the network operations do nothing.
import type { NetworkType } from "../../platform/index";
import { platform } from "../../platform/index";
import { trd } from "../guide/texts";
import { shell, state } from "../state";
import { showToastrAlert } from "../widgets/toasts";

const CONNECTION_NAMES: Record<NetworkType, string | false> = {
  unknown: "network",
  ethernet: "Ethernet",
  wifi: "WiFi",
  "2g": "Mobile 2G",
  "3g": "Mobile 3G",
  "4g": "Mobile 4G",
  cellular: "Mobile",
  none: false,
};

/** The name of a connection type; a type outside the list counts as no connection. */
export function connectionName(type: string): string | false {
  return Object.hasOwn(CONNECTION_NAMES, type) ? CONNECTION_NAMES[type as NetworkType] : false;
}

/** The connection as the phone reports it (kept in `shell.network`). Each toast shows once per change. */
export const network = {
  /** The connection type's name while online, else false. */
  get online(): string | false {
    return shell.network.online;
  },
  set online(value: string | false) {
    shell.network.online = value;
  },
  /** False after a slow round trip until the next normal one. */
  get fast(): boolean {
    return shell.network.fast;
  },
  set fast(value: boolean) {
    shell.network.fast = value;
  },
  wentOnline(): void {
    if (!state.isMobile) return;
    network.online = connectionName(platform.network.type());
  },
  wentOffline(): void {
    if (!state.isMobile || network.online === false) return;
    showToastrAlert("error", `${trd("network-lost-connection")} ${network.online}`);
    network.online = false;
  },
  wentSlow(): void {
    if (!state.isMobile || network.online === false || !network.fast) return;
    showToastrAlert("error", `${trd("network-difficult-connection")} ${network.online}`);
    network.fast = false;
  },
  wentFast(): void {
    if (!state.isMobile || network.online === false) return;
    network.fast = true;
  },
};

/** The on-screen keyboard (kept in `shell.keyboard`). */
export const keyboard = {
  get opened(): boolean {
    return shell.keyboard.opened;
  },
  open(): void {
    document.body.classList.add("keyboard");
    shell.keyboard.opened = true;
  },
  close(): void {
    document.body.classList.remove("keyboard");
    shell.keyboard.opened = false;
  },
};
