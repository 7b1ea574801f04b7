/*
 * Lets templates turn a status into its label through statusLabel, treating it as an ordinary
 * order unless told otherwise.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { StatusKind, statusLabel } from '../../core/status';

/** `{{ order.status | statusLabel: 'designer-order' }}` */
@Pipe({ name: 'statusLabel' })
export class StatusLabelPipe implements PipeTransform {
  transform(status: string | null | undefined, kind: StatusKind = 'order'): string {
    return statusLabel(status, kind);
  }
}
