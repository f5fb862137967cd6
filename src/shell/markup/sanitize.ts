// Rich descriptions of the guide (session, speaker, exhibitor, sponsor, poster and point
// descriptions, news bodies, custom areas) are markup by the guide's format. They are shown
// as markup, but only after DOMPurify has taken out everything that could run.
import createDOMPurify, { type DOMPurify } from "dompurify";
import { trd } from "../guide/texts";
import { html, type Markup, raw } from "./markup";

const CONFIG = {
  // Scripts, event-handler attributes and script addresses are removed by DOMPurify's defaults.
  // The app's own tap attributes would let a description call app actions: never keep them.
  FORBID_ATTR: ["data-tap", "data-down"],
  // Ids and names from a description get a prefix, so they cannot shadow the app's elements
  // (the modal, the viewer, the page containers) that code finds by id.
  SANITIZE_NAMED_PROPS: true,
};

/** A module-private cache: the one sanitizer, made at the first use. */
let purifier: DOMPurify | null = null;

/**
 * DOMPurify reads element names through `Node.prototype`, so that a crafted element cannot lie
 * about its name. Some DOM implementations (happy-dom, which runs the unit tests) answer "" there
 * for every element, and DOMPurify would then walk the tree wrongly and keep scripts. There it
 * gets a `Node` whose name getter asks the element itself; browsers keep their own `Node`.
 */
function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  purifier = withGuideRules(createPurifier());
  return purifier;
}

/**
 * "safelink" marks the app's own anchors that keep the browser's navigation. A description's
 * anchor carrying it would navigate the app's page away, so guide markup never keeps it.
 */
function withGuideRules(p: DOMPurify): DOMPurify {
  p.addHook("afterSanitizeAttributes", (node) => {
    if (node instanceof Element && node.classList.contains("safelink")) {
      node.classList.remove("safelink");
      if (node.classList.length === 0) node.removeAttribute("class");
    }
  });
  return p;
}

function createPurifier(): DOMPurify {
  const nameGetter = Object.getOwnPropertyDescriptor(Node.prototype, "nodeName")?.get;
  if (nameGetter?.call(document.createElement("p")) === "P") return createDOMPurify(window);
  const NamedNode = function NamedNode() {} as unknown as typeof Node;
  NamedNode.prototype = Object.create(Node.prototype, {
    nodeName: {
      get(this: Node) {
        return this.nodeName;
      },
    },
  });
  const view = new Proxy(window, {
    get: (target, key) => (key === "Node" ? NamedNode : Reflect.get(target, key)),
  });
  return createDOMPurify(view);
}

/** A rich description as markup that keeps its formatting and cannot run anything. */
export function richText(markupText: string | null | undefined): Markup {
  if (!markupText) return html``;
  // DOMPurify-cleaned rich text of the guide.
  return raw(getPurifier().sanitize(String(markupText), CONFIG));
}

/**
 * A text by key as markup. Texts by key may carry line-break tags, but the open guide's texts
 * come from the event service, so they are cleaned like a rich description before they are shown.
 */
export function textMarkup(key: string): Markup {
  return richText(trd(key));
}
