import { Constants } from './Constants';

/** Prepares a text for reading aloud: tildes become pauses, slashes commas, a closing note in brackets is dropped. */
export function getFormattedSpeakText(text: string): string {
  let spoken = text.replaceAll('~', '    ').trim();
  spoken = spoken.replaceAll('    ', '、');
  spoken = spoken.replaceAll('/', ', ');
  if (text.trim().endsWith(')')) {
    const at = spoken.lastIndexOf('(');
    if (at >= 0) {
      const group = spoken.slice(at);
      spoken = spoken.replaceAll(group, '');
    }
  }
  return spoken.replaceAll('(', '').replaceAll(')', '');
}

/** The banned term the text contains, the last such in the list's order, or "". */
export function getVoteNGTerm(text: string): string {
  let found = '';
  for (const term of Constants.ngTermList) if (text.includes(term)) found = term;
  return found;
}
