// A small XML reader for the map formats: elements, attributes and text, nothing more.
// It runs the same in the browser and in Node (no DOMParser there).

export interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  /**
   * Text and CDATA directly inside the element, joined across its children and with whitespace
   * kept: <a>x<b/>y</a> gives "xy".
   */
  text: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(s: string): string {
  if (s.indexOf('&') < 0) return s;
  // A single pass, so decoded output is not decoded again: "&amp;lt;" becomes "&lt;". Unknown
  // names stay as written.
  return s.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (m, e: string) => {
    if (e[0] === '#') {
      const code = e[1] === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      // String.fromCodePoint throws above 0x10ffff, so such references are left as text.
      return Number.isFinite(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m;
    }
    return ENTITIES[e] ?? m;
  });
}

/** Parses a document and returns its root element; throws with the position of the first fault. */
export function parseXml(src: string): XmlElement {
  let i = 0;
  const stack: XmlElement[] = [];
  let root: XmlElement | null = null;
  // Counts the line from the scan position i, so i must not move past a fault before this is
  // called.
  const fail = (msg: string): never => {
    const line = src.slice(0, i).split('\n').length;
    throw new Error(`XML: ${msg} at line ${line}`);
  };
  // Each round takes the text up to the next "<", then one piece of markup.
  while (i < src.length) {
    const lt = src.indexOf('<', i);
    const textEnd = lt < 0 ? src.length : lt;
    if (textEnd > i) {
      const text = src.slice(i, textEnd);
      if (stack.length) stack[stack.length - 1].text += decodeEntities(text);
      else if (text.trim()) fail('text outside the root element');
      i = textEnd;
      if (lt < 0) break;
    }
    // Comments and CDATA must be tested before the general "<!" case, which would stop at the
    // first ">" inside them.
    if (src.startsWith('<!--', i)) {
      const end = src.indexOf('-->', i + 4);
      if (end < 0) fail('unclosed comment');
      i = end + 3;
    } else if (src.startsWith('<![CDATA[', i)) {
      const end = src.indexOf(']]>', i + 9);
      if (end < 0) fail('unclosed CDATA');
      if (stack.length) stack[stack.length - 1].text += src.slice(i + 9, end);
      i = end + 3;
    } else if (src.startsWith('<?', i)) {
      const end = src.indexOf('?>', i + 2);
      if (end < 0) fail('unclosed declaration');
      i = end + 2;
    } else if (src.startsWith('<!', i)) {
      const end = src.indexOf('>', i + 2);
      if (end < 0) fail('unclosed declaration');
      i = end + 1;
    } else if (src.startsWith('</', i)) {
      const end = src.indexOf('>', i + 2);
      if (end < 0) fail('unclosed end tag');
      const name = src.slice(i + 2, end).trim();
      const open = stack.pop();
      if (!open || open.name !== name) fail(`unexpected </${name}>`);
      i = end + 1;
      // The root is recorded once its end tag empties the stack.
      if (!stack.length) root = open!;
    } else {
      const m = /^<([A-Za-z_][\w.:-]*)/.exec(src.slice(i, i + 256));
      if (!m) fail('bad tag');
      const el: XmlElement = { name: m![1], attrs: {}, children: [], text: '' };
      i += m![0].length;
      const attrRe = /\s*([A-Za-z_][\w.:-]*)\s*=\s*("([^"]*)"|'([^']*)')/y;
      for (;;) {
        // The sticky pattern matches only at lastIndex, and a failed match resets that to 0, so i
        // holds the real position.
        attrRe.lastIndex = i;
        const a = attrRe.exec(src);
        if (!a) break;
        // Group 3 is a double-quoted value, group 4 a single-quoted one; a repeated attribute
        // keeps its last value.
        el.attrs[a[1]] = decodeEntities(a[3] ?? a[4] ?? '');
        i = attrRe.lastIndex;
      }
      while (i < src.length && /\s/.test(src[i])) i++;
      let selfClose = false;
      if (src.startsWith('/>', i)) {
        selfClose = true;
        i += 2;
      } else if (src[i] === '>') {
        i += 1;
      } else {
        fail(`bad attribute in <${el.name}>`);
      }
      if (stack.length) stack[stack.length - 1].children.push(el);
      else if (root) fail('second root element');
      if (selfClose) {
        // A self-closing root has no end tag, so it is recorded here.
        if (!stack.length) root = el;
      } else {
        stack.push(el);
      }
    }
  }
  if (stack.length) fail(`unclosed <${stack[stack.length - 1].name}>`);
  if (!root) fail('no root element');
  return root!;
}

/**
 * Looks at direct children only and returns the first match.
 */
export function child(el: XmlElement, name: string): XmlElement | undefined {
  return el.children.find((c) => c.name === name);
}

/**
 * Direct children in document order; an empty array when none match.
 */
export function childrenNamed(el: XmlElement, name: string): XmlElement[] {
  return el.children.filter((c) => c.name === name);
}
