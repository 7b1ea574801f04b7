import { Pipe, PipeTransform } from '@angular/core';

export interface TextPart {
  text: string;
  /** An order number ("KV-260601-7QX4"), shown on one line so it never breaks at a hyphen. */
  isOrderNumber: boolean;
}

const ORDER_NUMBER = /\bKV-\d{6}-[0-9A-Z]{4,}\b/g;

/** A sentence cut around the order numbers in it. */
export function orderNumberParts(text: string | null | undefined): TextPart[] {
  const value = text ?? '';
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of value.matchAll(ORDER_NUMBER)) {
    const at = match.index ?? 0;
    if (at > last) parts.push({ text: value.slice(last, at), isOrderNumber: false });
    parts.push({ text: match[0], isOrderNumber: true });
    last = at + match[0].length;
  }
  if (last < value.length) parts.push({ text: value.slice(last), isOrderNumber: false });
  return parts;
}

/** `@for (part of body | orderNumberParts; ...)` */
@Pipe({ name: 'orderNumberParts' })
export class OrderNumberPartsPipe implements PipeTransform {
  transform(text: string | null | undefined): TextPart[] {
    return orderNumberParts(text);
  }
}
