import { Pipe, PipeTransform } from '@angular/core';
import { DateFormat, formatAppDate } from '../../core/dates';

/** `{{ order.createdAt | appDate: 'dateTime' }}`, in the device's time zone. */
@Pipe({ name: 'appDate' })
export class AppDatePipe implements PipeTransform {
  transform(value: string | number | Date | null | undefined, format: DateFormat = 'date'): string {
    return formatAppDate(value, format);
  }
}
