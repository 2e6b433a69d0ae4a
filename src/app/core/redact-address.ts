/** A parameter name that carries a credential: "key", "apiKey", "api_key", "access_token", "X-Goog-Api-Key"... */
const SECRET_NAME = /key|token/i;

/** A query or fragment of an address inside a text: up to the next blank or quote. */
const PARAMETERS = /([?#])([^\s"'<>{}`]+)/g;

/**
 * Punctuation that ends a sentence or an aside rather than the address it follows
 * ("...&key=x: 403", "(see /a?key=x)"); it is put back as it was, whichever parameters go.
 */
const TRAILING = /[.,:;!)\]]+$/;

function parameterName(pair: string): string {
  const name = pair.split('=', 1)[0];
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * The text with every parameter whose name speaks of a key or a token dropped from the addresses
 * in it, for console lines: a request address such as the video data API's carries its access key,
 * and an error message quotes the address whole. Everything else of the text stays as it was.
 */
export function redactAddresses(text: string): string {
  return text.replace(PARAMETERS, (whole, mark: string, rest: string) => {
    const tail = TRAILING.exec(rest)?.[0] ?? '';
    const body = tail ? rest.slice(0, -tail.length) : rest;
    // A fragment after the query has parameters of its own: each part is cleaned by itself.
    const parts = body.split('#');
    let dropped = false;
    const kept = parts.map((part) =>
      part
        .split('&')
        .filter((pair) => {
          const secret = pair.includes('=') && SECRET_NAME.test(parameterName(pair));
          dropped ||= secret;
          return !secret;
        })
        .join('&'),
    );
    if (!dropped) return whole;
    const marks = [mark, ...parts.slice(1).map(() => '#')];
    return kept.map((part, i) => (part ? marks[i] + part : '')).join('') + tail;
  });
}
