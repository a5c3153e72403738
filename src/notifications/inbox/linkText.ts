import type { PushMessage } from '../../platform/push';
import { displayBody } from './messageRules';

// Links in the texts of notifications: pure, so that the service worker reads them as the
// page does.

let urlPattern: RegExp | undefined;

/** Web addresses in free text; made once, on first use. */
export function kavoriUrlRegex(): RegExp {
  urlPattern ??= /https?:\/\/[^\s<>()]+/gi;
  return urlPattern;
}

const TRAILING = /[.,;:!?)\]}]+$/;

/** A matched address and the punctuation after it that belongs to the sentence, not the link. */
export function splitTrailing(match: string): { link: string; trailing: string } {
  const trimmed = match.trim();
  const trailing = TRAILING.exec(trimmed)?.[0] ?? '';
  return { link: trimmed.slice(0, trimmed.length - trailing.length), trailing };
}

/** The first web address in a text, without trailing punctuation; undefined when there is none. */
export function extractFirstUrl(text: string): string | undefined {
  const pattern = kavoriUrlRegex();
  pattern.lastIndex = 0;
  const match = pattern.exec(text);
  if (match === null) return undefined;
  const { link } = splitTrailing(match[0]);
  return link === '' ? undefined : link;
}

export type LinkPart = { kind: 'text'; text: string } | { kind: 'link'; text: string };

/** A text cut into plain runs and links, in order; no part is empty. */
export function splitLinks(text: string): LinkPart[] {
  const parts: LinkPart[] = [];
  const plain = (value: string) => {
    if (value === '') return;
    const last = parts[parts.length - 1];
    if (last?.kind === 'text') parts[parts.length - 1] = { kind: 'text', text: last.text + value };
    else parts.push({ kind: 'text', text: value });
  };
  let at = 0;
  for (const match of text.matchAll(kavoriUrlRegex())) {
    const { link, trailing } = splitTrailing(match[0]);
    plain(text.slice(at, match.index));
    if (link === '') plain(match[0]);
    else {
      parts.push({ kind: 'link', text: link });
      plain(trailing);
    }
    at = match.index + match[0].length;
  }
  plain(text.slice(at));
  return parts;
}

/**
 * The link a tapped message opens: its data's "url", else its "link" (trimmed), else the first
 * web address in `body`, which defaults to the text it shows.
 */
export function notificationLink(message: PushMessage, body = displayBody(message)): string | undefined {
  for (const key of ['url', 'link']) {
    const value = message.data[key]?.trim() ?? '';
    if (value !== '') return value;
  }
  return extractFirstUrl(body);
}
