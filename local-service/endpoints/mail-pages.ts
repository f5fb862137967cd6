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
import type { ServiceState } from "../state";
import type { Endpoint } from "./types";

const EMAIL_LIMIT = 254;
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

interface PageTexts {
  title: string;
  ask: string;
  field: string;
  button: string;
  sent: string;
}

const CODE_TEXTS: Record<string, PageTexts> = {
  en: {
    title: "Sign-in code",
    ask: "Type the e-mail address you registered with. We will send you a code to sign in.",
    field: "E-mail address",
    button: "Send me a code",
    sent: `If this address belongs to an attendee, a sign-in code is on its way. It is valid for ${CODE_VALID_MS / 60000} minutes and ${CODE_TRIES} tries.`,
  },
  es: {
    title: "Código de acceso",
    ask: "Escriba la dirección de correo con la que se registró. Le enviaremos un código para identificarse.",
    field: "Correo electrónico",
    button: "Enviarme un código",
    sent: `Si esta dirección pertenece a un asistente, le hemos enviado un código. Vale ${CODE_VALID_MS / 60000} minutos y ${CODE_TRIES} intentos.`,
  },
};

const PIN_TEXTS: PageTexts = {
  title: "New PIN",
  ask: "Type the e-mail address of your operator account. We will send you a new PIN.",
  field: "E-mail address",
  button: "Send me a new PIN",
  sent: "If this address belongs to an operator account, a new PIN is on its way.",
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The page runs nothing and loads nothing; its form posts back to itself.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'";

function page(texts: PageTexts, lang: string, done: boolean): Reply {
  const body = done
    ? `<p role="status" class="sent">${escapeHtml(texts.sent)}</p>`
    : `<p>${escapeHtml(texts.ask)}</p>
<form method="post"><label>${escapeHtml(texts.field)}<br><input type="email" name="email" required maxlength="${EMAIL_LIMIT}" autocomplete="email"></label>
<p><button type="submit">${escapeHtml(texts.button)}</button></p></form>`;
  const html = `<!doctype html><html lang="${escapeHtml(lang)}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(texts.title)}</title>
<style>body{font-family:sans-serif;margin:1.5em;max-width:30em}input,button{font-size:1.1em;padding:.4em;width:100%;box-sizing:border-box}</style>
</head><body><h1>${escapeHtml(texts.title)}</h1>
${body}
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
    if (method === "GET") return { reply: page(texts, lang, false), fn: "code", outcome: "ok" };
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
    return { reply: page(texts, lang, true), fn: "code", outcome: "ok" };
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
