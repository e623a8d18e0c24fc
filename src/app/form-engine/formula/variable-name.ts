import { BoundedCache } from './bounded-cache';

const names = new BoundedCache<string, string>(20_000);

/**
 * The parser variable name of a token. Each digit d becomes the capital letter d places after
 * A, ASCII letters stay and every other character becomes "_". That alone would give two
 * tokens one variable (a1 and aB; "#", "_" and "$"), letting one field read another's value,
 * so a name that could stand for more than one token gets a suffix of digits (names made
 * so have no digits otherwise) recording what each of its letters A to J and each "_" stood
 * for. Tokens made of letters and "$" only keep the plain name: $createdAt is _createdAt.
 */
export function getNonNumericalFieldId(token: string): string {
  let name = names.get(token);
  if (name === undefined) {
    name = names.set(token, buildName(token));
  }
  return name;
}

function buildName(token: string): string {
  let name = '';
  let choices = '';
  let ambiguous = false;
  for (let i = 0; i < token.length; i++) {
    const c = token[i];
    const code = token.charCodeAt(i);
    if (code >= 48 && code <= 57) {
      // A digit, written as a letter A to J that is not the letter itself.
      name += String.fromCharCode(65 + code - 48);
      choices += '1';
      ambiguous = true;
    } else if ((code >= 65 && code <= 90) || (code >= 97 && code <= 122)) {
      name += c;
      if (code <= 74) choices += '0';
    } else {
      name += '_';
      if (c === '$') {
        choices += '0';
      } else {
        ambiguous = true;
        // "_" and "#" get one digit, any other character its full code unit.
        choices += c === '_' ? '1' : c === '#' ? '2' : `3${String(code).padStart(5, '0')}`;
      }
    }
  }
  return ambiguous ? name + choices : name;
}
