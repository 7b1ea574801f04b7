import { Pipe, PipeTransform } from '@angular/core';
import { formatMoney } from '../../core/money';

/** `{{ order.totalAmount | money: order.currency }}`; a missing or empty currency means naira. */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(value: number | string | null | undefined, currency?: string | null): string {
    return formatMoney(value, currency || 'NGN');
  }
}
