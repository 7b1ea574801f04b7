import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * A category chosen on Home. The link's query alone cannot carry it: choosing the category Explore last showed
 * leaves the address as it was, so the router reports no change, yet the user asked for that category's designs
 * (perhaps after switching Explore to designers). Each choice is told here, once, to an Explore that exists;
 * a new Explore reads the query instead. Nothing is kept.
 */
@Injectable({ providedIn: 'root' })
export class ExploreLink {
  private readonly chosen = new Subject<string>();
  readonly categoryChosen: Observable<string> = this.chosen.asObservable();

  chooseCategory(category: string): void {
    this.chosen.next(category);
  }
}
