/*
 * Prints the first 700 characters that a local service in hostile mode returns for user
 * notifications.
 */
import { startLocalService } from "../local-service/server";
const s = await startLocalService({ port: 0, testMode: true, quiet: true, hostile: true });
const r = await fetch(`${s.url}/services/get_user_notifications.php?id=224&locale=`);
console.log((await r.text()).slice(0, 700));
await s.close(); process.exit(0);
