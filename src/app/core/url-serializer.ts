import { Injectable } from '@angular/core';
import { DefaultUrlSerializer, UrlTree } from '@angular/router';

/**
 * Writes a path segment that is exactly "." or ".." (an id or slug from the server) with an empty matrix
 * part ("..;"). Left bare, or percent-encoded (browsers treat "%2E%2E" as ".." too), the browser resolves it
 * when the address is reloaded or revisited and the user lands on another screen. The router reads "..;"
 * back as the segment "..", so the screen still gets the original value.
 */
@Injectable()
export class SafeUrlSerializer extends DefaultUrlSerializer {
  override serialize(tree: UrlTree): string {
    const url = super.serialize(tree);
    const end = url.search(/[?#]/);
    const path = end === -1 ? url : url.slice(0, end);
    const rest = end === -1 ? '' : url.slice(end);
    const safe = path
      .split('/')
      .map((segment) => (segment === '.' || segment === '..' ? `${segment};` : segment))
      .join('/');
    return safe + rest;
  }
}
