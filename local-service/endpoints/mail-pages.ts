// The two pages that mail a secret to its owner: the attendee's sign-in code request
// ("tools/sendMail/code.php") and the operator's forgotten-PIN request
// ("tools/access/request_email.php"). Each takes an e-mail address and answers with the same
// page whether or not the address is known, so that no one learns who attends.
import { randomInt } from "node:crypto";
import { DEMO_PROFILES, OPERATOR_ACCOUNTS } from "../demo/accounts";
import { registeredPeople } from "../functions/profile";
import { type Reply, textReply } from "../http/respond";
import { sendMail } from "../mailbox";
import { CODE_TRIES, CODE_VALID_MS, issueSignInCode } from "../sign-in-codes";
import type { ServiceState } from "../state";
import type { Endpoint } from "./types";

const EMAIL_LIMIT = 254;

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

function attendeeWith(state: ServiceState, email: string) {
  return [...DEMO_PROFILES, ...registeredPeople(state)].find(
    (p) => p.user_email.trim().toLowerCase() === email,
  );
}

export const codeRequestPage: Endpoint = {
  methods: ["GET", "POST"],
  handle({ state, method, query, form }) {
    const asked = query.get("lang") ?? "";
    const lang = Object.hasOwn(CODE_TEXTS, asked) ? asked : "en";
    const texts = CODE_TEXTS[lang] as PageTexts;
    if (method === "GET") return { reply: page(texts, lang, false), fn: "code", outcome: "ok" };
    const email = typedEmail(form);
    const person = email === "" ? undefined : attendeeWith(state, email);
    if (person) {
      const code = issueSignInCode(state, person.user_email);
      sendMail(state, {
        to: person.user_email,
        subject: "Your sign-in code",
        body: `Your sign-in code is ${code}. It is valid for ${CODE_VALID_MS / 60000} minutes.`,
      });
    }
    return { reply: page(texts, lang, true), fn: "code", outcome: "ok" };
  },
};

export const pinRequestPage: Endpoint = {
  methods: ["GET", "POST"],
  handle({ state, method, form }) {
    if (method === "GET") return { reply: page(PIN_TEXTS, "en", false), fn: "request_email", outcome: "ok" };
    const email = typedEmail(form);
    const account = OPERATOR_ACCOUNTS.find((a) => a.email === email);
    if (account) {
      // The old PIN stops working; access records already given stay valid.
      const pin = String(randomInt(0, 1_000_000)).padStart(6, "0");
      state.settings[account.pinSetting] = pin;
      sendMail(state, {
        to: account.email,
        subject: "Your new PIN",
        body: `Your new PIN for the event app is ${pin}.`,
      });
    }
    return { reply: page(PIN_TEXTS, "en", true), fn: "request_email", outcome: "ok" };
  },
};
