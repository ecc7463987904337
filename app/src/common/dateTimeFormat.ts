import { DateTime, FormatException } from '@crm/protocol';

// Formatting and reading of time values by pattern, always with English month abbreviations and the
// markers "AM" / "PM", whatever language the user has chosen.
//
// Pattern letters: yyyy (year), M/MM (month number), MMM (month abbreviation), d/dd (day), H/HH
// (hour 0–23), h/hh (hour 1–12), m/mm (minute), s/ss (second), S… (fraction of the second, one
// letter per digit, up to six), a (AM/PM). Other letters are refused; text in single quotes and
// every other character are copied as they are.

const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

type Field = 'year' | 'month' | 'monthName' | 'day' | 'hour' | 'hour12' | 'minute' | 'second' | 'fraction' | 'marker';

type Token = { readonly kind: 'literal'; readonly text: string } | { readonly kind: 'field'; readonly field: Field; readonly width: number };

/** The field a run of `count` pattern letters stands for, or undefined when unsupported. */
function fieldOf(letter: string, count: number): Field | undefined {
  switch (letter) {
    case 'y':
      return count === 4 ? 'year' : undefined;
    case 'M':
      return count <= 2 ? 'month' : count === 3 ? 'monthName' : undefined;
    case 'd':
      return count <= 2 ? 'day' : undefined;
    case 'H':
      return count <= 2 ? 'hour' : undefined;
    case 'h':
      return count <= 2 ? 'hour12' : undefined;
    case 'm':
      return count <= 2 ? 'minute' : undefined;
    case 's':
      return count <= 2 ? 'second' : undefined;
    case 'S':
      return count <= 6 ? 'fraction' : undefined;
    case 'a':
      return count === 1 ? 'marker' : undefined;
    default:
      return undefined;
  }
}

function tokenize(pattern: string): Token[] {
  const tokens: Token[] = [];
  const addLiteral = (text: string): void => {
    const last = tokens.at(-1);
    if (last?.kind === 'literal') tokens[tokens.length - 1] = { kind: 'literal', text: last.text + text };
    else tokens.push({ kind: 'literal', text });
  };
  let index = 0;
  while (index < pattern.length) {
    const letter = pattern.charAt(index);
    if (pattern.startsWith("''", index)) {
      // Two quotes in a row stand for one quote character, inside quoted text or outside it.
      addLiteral("'");
      index += 2;
    } else if (letter === "'") {
      let text = '';
      index++;
      while (!(pattern.charAt(index) === "'" && !pattern.startsWith("''", index))) {
        if (index >= pattern.length) throw new Error(`Unclosed quote in date pattern "${pattern}"`);
        text += pattern.charAt(index);
        index += pattern.startsWith("''", index) ? 2 : 1;
      }
      addLiteral(text);
      index++;
    } else if (/[A-Za-z]/.test(letter)) {
      let end = index;
      while (pattern.charAt(end) === letter) end++;
      const field = fieldOf(letter, end - index);
      if (field === undefined) throw new Error(`Unsupported "${pattern.slice(index, end)}" in date pattern "${pattern}"`);
      tokens.push({ kind: 'field', field, width: end - index });
      index = end;
    } else {
      addLiteral(letter);
      index++;
    }
  }
  return tokens;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

type ParsedParts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  hour12: number | undefined;
  pm: boolean;
  minute: number;
  second: number;
  microsecondOfSecond: number;
};

const NUMERIC_LIMITS: Partial<Record<Field, { readonly min: number; readonly max: number }>> = {
  month: { min: 1, max: 12 },
  day: { min: 1, max: 31 },
  hour: { min: 0, max: 23 },
  hour12: { min: 1, max: 12 },
  minute: { min: 0, max: 59 },
  second: { min: 0, max: 59 },
};

export class DateTimeFormat {
  private readonly tokens: readonly Token[];

  constructor(readonly pattern: string) {
    this.tokens = tokenize(pattern);
  }

  /** The value's own calendar parts (local or UTC) in the pattern; callers convert first. */
  format(value: DateTime): string {
    return this.tokens
      .map((token) => {
        if (token.kind === 'literal') return token.text;
        switch (token.field) {
          case 'year':
            return pad(value.year, token.width);
          case 'month':
            return pad(value.month, token.width);
          case 'monthName':
            return MONTH_ABBREVIATIONS[value.month - 1] ?? '';
          case 'day':
            return pad(value.day, token.width);
          case 'hour':
            return pad(value.hour, token.width);
          case 'hour12':
            return pad(value.hour % 12 === 0 ? 12 : value.hour % 12, token.width);
          case 'minute':
            return pad(value.minute, token.width);
          case 'second':
            return pad(value.second, token.width);
          case 'fraction':
            return pad(value.millisecond * 1000 + value.microsecond, 6).slice(0, token.width);
          case 'marker':
            return value.hour < 12 ? 'AM' : 'PM';
        }
      })
      .join('');
  }

  /**
   * Reads a local value from the start of `text`; characters after the pattern are ignored. Parts the
   * pattern lacks default to 1 January 1970, 00:00:00. Numbers may have fewer digits than the pattern
   * letters; month names and markers are read without regard to case.
   */
  parse(text: string): DateTime {
    const fail = (): FormatException => new FormatException(`"${text}" does not match the date pattern "${this.pattern}"`);
    const parts: ParsedParts = { year: 1970, month: 1, day: 1, hour: 0, hour12: undefined, pm: false, minute: 0, second: 0, microsecondOfSecond: 0 };
    let index = 0;
    for (const token of this.tokens) {
      if (token.kind === 'literal') {
        if (!text.startsWith(token.text, index)) throw fail();
        index += token.text.length;
        continue;
      }
      if (token.field === 'monthName' || token.field === 'marker') {
        const word = text.slice(index, index + (token.field === 'marker' ? 2 : 3)).toLowerCase();
        if (token.field === 'marker') {
          if (word !== 'am' && word !== 'pm') throw fail();
          parts.pm = word === 'pm';
        } else {
          const month = MONTH_ABBREVIATIONS.findIndex((name) => name.toLowerCase() === word);
          if (month === -1) throw fail();
          parts.month = month + 1;
        }
        index += word.length;
        continue;
      }
      const maxDigits = token.field === 'year' ? 4 : token.field === 'fraction' ? token.width : 2;
      const digits = /^\d+/.exec(text.slice(index, index + maxDigits))?.[0];
      if (digits === undefined) throw fail();
      index += digits.length;
      const number = Number(digits);
      const limits = NUMERIC_LIMITS[token.field];
      if (limits !== undefined && (number < limits.min || number > limits.max)) throw fail();
      switch (token.field) {
        case 'fraction':
          parts.microsecondOfSecond = Number(digits.padEnd(6, '0'));
          break;
        case 'hour12':
          parts.hour12 = number;
          break;
        default:
          parts[token.field] = number;
      }
    }
    if (parts.day > DateTime.utc(parts.year, parts.month + 1, 0).day) throw fail();
    const hour = parts.hour12 === undefined ? parts.hour : (parts.hour12 % 12) + (parts.pm ? 12 : 0);
    return DateTime.local(parts.year, parts.month, parts.day, hour, parts.minute, parts.second, 0, parts.microsecondOfSecond);
  }
}
