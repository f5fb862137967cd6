// Word lists for the demo guides, and the payloads of the hostile variant.
import type { Rng } from "./random";

/** The first speakers of every guide, so that tests can look for accented names. */
export const FIXED_SPEAKERS: ReadonlyArray<readonly [string, string]> = [
  ["Jürgen", "Müller"],
  ["Ana", "Conceição"],
  ["Zoë", "Ångström"],
];

export const FIRST_NAMES = [
  "María",
  "João",
  "Sofia",
  "Lukas",
  "Amélie",
  "Chloé",
  "Mateo",
  "Inês",
  "Søren",
  "Kaito",
  "Aisha",
  "Olga",
  "Tomás",
  "Björn",
  "Noémie",
  "Ikechukwu",
  "Priya",
  "Łukasz",
  "Elif",
  "Hana",
  "Rafael",
  "Marta",
  "Nils",
  "Camila",
  "Dmitri",
  "Grace",
  "Yusuf",
  "Leonor",
  "Pablo",
  "Mei",
] as const;

export const LAST_NAMES = [
  "García",
  "Silva",
  "Nowak",
  "Dubois",
  "Rossi",
  "Fernández",
  "Jensen",
  "Okafor",
  "Sato",
  "Kowalczyk",
  "Öztürk",
  "Novák",
  "Pereira",
  "Lindqvist",
  "Moreau",
  "Schäfer",
  "Ivanova",
  "Costa",
  "Nakamura",
  "Haddad",
  "O'Brien",
  "Van der Berg",
  "Ruiz",
  "Petrović",
  "Kim",
  "Mendes",
  "Lefèvre",
  "Bianchi",
  "Horváth",
  "Andersen",
] as const;

export const TOPICS = [
  "Precision medicine",
  "Urban mobility",
  "Open data",
  "Renewable grids",
  "Clinical trials",
  "Machine learning",
  "Ocean science",
  "Public health",
  "Food security",
  "Quantum sensing",
  "Digital heritage",
  "Sleep research",
  "Circular economy",
  "Vaccine logistics",
  "Soil biology",
] as const;

export const FORMATS = [
  "Keynote",
  "Panel",
  "Workshop",
  "Case studies",
  "Round table",
  "Lightning talks",
  "Tutorial",
  "Debate",
] as const;

export const COMPANIES = [
  "Nortech",
  "Azul Labs",
  "Meridian Health",
  "Fjord Analytics",
  "Terra Nova",
  "Solaris",
  "Quinta Bio",
  "Helix Devices",
  "Atlântico Systems",
  "Kestrel Software",
  "Lumen Optics",
  "Orbis Foods",
] as const;

const WORDS = (
  "the session explores recent results and open questions with practical examples from teams " +
  "across the field speakers share methods data and lessons learned while the audience discusses " +
  "next steps for research practice and policy including evidence quality collaboration funding " +
  "and the tools that help new projects start well"
).split(" ");

/** A plain sentence of about `words` words. */
export function sentence(rnd: Rng, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(rnd.pick(WORDS));
  const text = out.join(" ");
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

/** A rich description: paragraphs with some harmless markup. */
export function richText(rnd: Rng, words: number): string {
  const paragraphs = Math.max(1, Math.round(words / 60));
  const per = Math.max(8, Math.round(words / paragraphs));
  const out: string[] = [];
  for (let i = 0; i < paragraphs; i++) {
    const body = sentence(rnd, per);
    out.push(i === 0 ? `<p><b>${body.split(" ").slice(0, 3).join(" ")}</b> ${body}</p>` : `<p>${body}</p>`);
  }
  if (words >= 40) out.push("<ul><li>Introduction</li><li>Discussion</li><li>Questions</li></ul>");
  return out.join("");
}

/** Payloads that each plain text of the hostile guide carries, in turn. */
export const HOSTILE_TEXTS = [
  "<img src=x onerror=window.__pwned=1>",
  '"><svg onload=window.__pwned=1>',
  "'); window.__pwned=1; //",
  "\\'",
  "\\\\",
  "ººcongress_nameºº",
  "line one\nline two\r\nline three",
  "\u202Etxet lanoitcerid-thgir\u202C",
  "Zalgo z\u0301\u0302\u0303a\u0308\u0309l\u0310g\u0311o",
  "emoji 🎉👩🏽‍💻🇵🇹",
  "</textarea></title><script>window.__pwned=1</script>",
  // A template-injection probe: the dollar and braces are meant to stay plain text.
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the payload is this very text
  "${window.__pwned=1}{{constructor.constructor('window.__pwned=1')()}}",
] as const;

/** Markup that every rich description of the hostile guide carries, beside harmless markup. */
export const HOSTILE_RICH =
  "<p>Safe <b>bold</b> and <i>italic</i> text.</p>" +
  "<script>window.__pwned=1</script>" +
  '<b onclick="window.__pwned=1">tap me</b> ' +
  '<a href="javascript:window.__pwned=1">javascript link</a> ' +
  '<img src="x" onerror="window.__pwned=1"> ' +
  '<a href="https://example.org/">ordinary link</a>';

/** Event scripts that must never run as code. */
export const HOSTILE_SCRIPTS = [
  "loadSpeakersIndex(false);window.__pwned=1",
  "eval('window.__pwned=1')",
  "alert(document.cookie)",
  "loadSessionDetail(1, false); fetch('//x')",
] as const;

/** Addresses that a safe link helper must refuse or neutralise. */
export const HOSTILE_URLS = [
  "javascript:window.__pwned=1",
  'https://example.org/?q="><svg onload=window.__pwned=1>',
  "data:text/html,<script>window.__pwned=1</script>",
] as const;

export const LONG_TEXT_LENGTH = 10_000;

export function longText(): string {
  const unit = "Long text 0123456789 <b>not markup</b> ";
  return unit.repeat(Math.ceil(LONG_TEXT_LENGTH / unit.length)).slice(0, LONG_TEXT_LENGTH);
}
