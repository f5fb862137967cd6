// The two pages that mail a secret to its owner: the attendee's sign-in code request
// ("tools/sendMail/code.php") and the operator's forgotten-PIN request
// ("tools/access/request_email.php"). Each takes an e-mail address and answers with the same
// page whether or not the address is known, so that no one learns who attends. The mails to one
// address, and those one asker has sent, are limited (limits.ts): a stranger's requests use up
// only their own share, so the owner's request is still mailed.
import { randomInt } from "node:crypto";
import { DEMO_PROFILES, OPERATOR_ACCOUNTS } from "../demo/accounts";
import { hasFreeRegistration, registeredPeople } from "../functions/profile";
import { type Reply, textReply } from "../http/respond";
import { withinLimits } from "../limits";
import { sendMail } from "../mailbox";
import { CODE_TRIES, CODE_VALID_MS, issueSignInCode } from "../sign-in-codes";
import { guideOf, type ServiceState } from "../state";
import type { Endpoint } from "./types";

const EMAIL_LIMIT = 254;
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

interface PageTexts {
  title: string;
  ask: string;
  field: string;
  button: string;
  sent: string;
  /** What to do next, once the mail is on its way. */
  back: string;
}

const CODE_TEXTS: Record<string, PageTexts> = {
  en: {
    title: "Sign-in code",
    ask: "Type the e-mail address you registered with. We will send you a code to sign in.",
    field: "E-mail address",
    button: "Send me a code",
    sent: `If this address belongs to an attendee, a sign-in code is on its way. It is valid for ${CODE_VALID_MS / 60000} minutes and ${CODE_TRIES} tries.`,
    back: "Go back to the app and type the code beside your e-mail address on its sign-in page.",
  },
  es: {
    title: "Código de acceso",
    ask: "Escriba la dirección de correo con la que se registró. Le enviaremos un código para identificarse.",
    field: "Correo electrónico",
    button: "Enviarme un código",
    sent: `Si esta dirección pertenece a un asistente, le hemos enviado un código. Vale ${CODE_VALID_MS / 60000} minutos y ${CODE_TRIES} intentos.`,
    back: "Vuelva a la aplicación y escriba el código junto a su correo en la página de acceso.",
  },
};

const PIN_TEXTS: PageTexts = {
  title: "New PIN",
  ask: "Type the e-mail address of your operator account. We will send you a new PIN.",
  field: "E-mail address",
  button: "Send me a new PIN",
  sent: "If this address belongs to an operator account, a new PIN is on its way.",
  back: "Go back to the app and log in with the new PIN.",
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The page runs nothing and loads nothing; its form posts back to itself.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'";

/** The look of the app the page belongs to: the event's name and its theme's colours. */
interface PageLook {
  name: string;
  header: string;
  button: string;
  text: string;
}

const PLAIN_LOOK: PageLook = { name: "", header: "#0B6E4F", button: "#0B6E4F", text: "#1F2D28" };

/** A colour of the guide, when it is one; the page's own otherwise (a guide's text never joins the style). */
function colour(value: unknown, fallback: string): string {
  return typeof value === "string" && /^#[0-9a-f]{3}(?:[0-9a-f]{3})?$/i.test(value) ? value : fallback;
}

/** The event named in the page's address, as its guide looks; the plain look for no known event. */
function pageLook(state: ServiceState, query: URLSearchParams): PageLook {
  const id = Number(query.get("congress_id") ?? "");
  const entry = state.events.get(id);
  if (!entry) return PLAIN_LOOK;
  const info = guideOf(state, id, entry.info.defaultLang).congress_information ?? {};
  return {
    name: String(info.congress_name ?? ""),
    header: colour(info.color_bg_header, PLAIN_LOOK.header),
    button: colour(info.color_bg_division_1, PLAIN_LOOK.button),
    text: colour(info.color_font_dark, PLAIN_LOOK.text),
  };
}

function page(texts: PageTexts, lang: string, done: boolean, look: PageLook = PLAIN_LOOK): Reply {
  const body = done
    ? `<p role="status" class="sent">${escapeHtml(texts.sent)}</p>
<p class="back">${escapeHtml(texts.back)}</p>`
    : `<p>${escapeHtml(texts.ask)}</p>
<form method="post"><label>${escapeHtml(texts.field)}<br><input type="email" name="email" required maxlength="${EMAIL_LIMIT}" autocomplete="email"></label>
<p><button type="submit">${escapeHtml(texts.button)}</button></p></form>`;
  const style = [
    "body{margin:0;font-family:Roboto,'Helvetica Neue',Arial,sans-serif;color:" +
      look.text +
      ";background:#f4f5f4}",
    "header{background:" + look.header + ";color:#fff;padding:14px 20px}",
    "header .event{font-size:.85em;opacity:.85}header h1{margin:.15em 0 0;font-size:1.35em}",
    "main{margin:16px;padding:20px;background:#fff;border-radius:10px;box-shadow:0 1px 3px rgba(0,0,0,.12);max-width:30em}",
    "label{font-weight:600}input,button{font-size:1.05em;padding:.7em;width:100%;box-sizing:border-box;margin-top:.4em;border-radius:8px}",
    "input{border:1px solid #c8cec9}button{background:" +
      look.button +
      ";color:#fff;border:0;font-weight:600}",
    ".sent{font-weight:600}.back{padding:.8em;border-left:4px solid " + look.button + ";background:#f4f5f4}",
  ].join("");
  const html = `<!doctype html><html lang="${escapeHtml(lang)}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(texts.title)}</title>
<style>${style}</style>
</head><body><header>${look.name ? `<div class="event">${escapeHtml(look.name)}</div>` : ""}<h1>${escapeHtml(texts.title)}</h1></header>
<main>${body}</main>
</body></html>`;
  const reply = textReply(html, 200, "text/html; charset=utf-8");
  reply.headers["Content-Security-Policy"] = PAGE_POLICY;
  return reply;
}

function typedEmail(form: Record<string, unknown>): string {
  return String(form.email ?? "")
    .trim()
    .toLowerCase()
    .slice(0, EMAIL_LIMIT);
}

function knowsAddress(state: ServiceState, email: string): boolean {
  const shared = state.sharedEmails.get(email)?.length ?? 0;
  return (
    shared > 0 ||
    [...DEMO_PROFILES, ...registeredPeople(state)].some((p) => p.user_email.trim().toLowerCase() === email)
  );
}

/** Whether one more mail may go to an address at this asker's request; counted when it may. */
function mayMail(state: ServiceState, email: string, asker: string): boolean {
  const limits = state.options.limits;
  return withinLimits(state, [
    [`mail to ${email}`, limits.mailsPerAddressPerHour],
    [`mail to ${email} from ${asker}`, limits.mailsPerAddressPerAskerPerHour],
    [`mail from ${asker}`, limits.mailsPerAskerPerHour],
  ]);
}

export const codeRequestPage: Endpoint = {
  methods: ["GET", "POST"],
  handle({ state, method, query, form, asker }) {
    const asked = query.get("lang") ?? "";
    const lang = Object.hasOwn(CODE_TEXTS, asked) ? asked : "en";
    const texts = CODE_TEXTS[lang] as PageTexts;
    const look = pageLook(state, query);
    if (method === "GET") return { reply: page(texts, lang, false, look), fn: "code", outcome: "ok" };
    const email = typedEmail(form);
    // A known attendee gets a sign-in code; an unknown address only where the event lets anyone
    // register: the code then proves the address at the registration.
    const eventId = Number(query.get("congress_id") ?? "");
    const wanted =
      email !== "" &&
      (knowsAddress(state, email) || (EMAIL.test(email) && hasFreeRegistration(state, eventId)));
    if (wanted && mayMail(state, email, asker)) {
      const code = issueSignInCode(state, email);
      sendMail(state, {
        to: email,
        subject: "Your sign-in code",
        body: `Your sign-in code is ${code}. It is valid for ${CODE_VALID_MS / 60000} minutes.`,
      });
    }
    return { reply: page(texts, lang, true, look), fn: "code", outcome: "ok" };
  },
};

export const pinRequestPage: Endpoint = {
  methods: ["GET", "POST"],
  handle({ state, method, form, asker }) {
    if (method === "GET") return { reply: page(PIN_TEXTS, "en", false), fn: "request_email", outcome: "ok" };
    const email = typedEmail(form);
    const account = OPERATOR_ACCOUNTS.find((a) => a.email === email);
    if (account && mayMail(state, email, asker)) {
      // Anyone can type an operator's address here: the old PIN keeps working until the new one
      // is first used (getUserAccess), so this page never locks the operator out.
      const pin = String(randomInt(0, 1_000_000)).padStart(6, "0");
      state.pendingPins.set(account.pinSetting, pin);
      sendMail(state, {
        to: account.email,
        subject: "Your new PIN",
        body: `Your new PIN for the event app is ${pin}.`,
      });
    }
    return { reply: page(PIN_TEXTS, "en", true), fn: "request_email", outcome: "ok" };
  },
};
