import { stateOf } from '../engine/docState';
import type { StoredDoc } from '../engine/query';
import { encodeDoc } from '../protocol/convert';
import type { ServerMessage, WireDoc, WireState } from '../protocol/messages';

// A stored version never changes, so its wire form and JSON are made once however many
// watchers receive it: one new ride with thousands of live queries must not encode it thousands of times.
const wireForms = new WeakMap<StoredDoc, WireDoc>();
const texts = new WeakMap<WireState, string>();

export function wireDocOf(doc: StoredDoc): WireDoc {
  let wire = wireForms.get(doc);
  if (wire === undefined) {
    wire = encodeDoc(stateOf(doc.path, doc));
    wireForms.set(doc, wire);
  }
  return wire;
}

function docText(doc: WireState): string {
  let text = texts.get(doc);
  if (text === undefined) {
    text = JSON.stringify(doc);
    texts.set(doc, text);
  }
  return text;
}

const listText = (docs: readonly WireState[]) => `[${docs.map(docText).join(',')}]`;

/** The JSON text of a message, equal to JSON.stringify(msg); query pushes reuse their documents' text. */
export function frameText(msg: ServerMessage): string {
  if (msg.t === 'results') {
    return `{"t":"results","sub":${msg.sub},"docs":${listText(msg.docs)},"left":${listText(msg.left)}}`;
  }
  return JSON.stringify(msg);
}
