/**
 * What a page remembers of its place on the stack. The stack draws only its top page, so a page is
 * drawn afresh when the page above it closes; its element, and so its props, stay the same for as
 * long as it is on the stack, and a page opened again is a new element.
 */
export interface PageVisit {
  /** The journal pages' skip test has run. */
  skipTested: boolean;
  /** The introduction's start button was pressed. */
  started: boolean;
}

const visits = new WeakMap<object, PageVisit>();

/** The visit of the page drawn with these props. */
export function pageVisitOf(props: object): PageVisit {
  let visit = visits.get(props);
  if (visit === undefined) {
    visit = { skipTested: false, started: false };
    visits.set(props, visit);
  }
  return visit;
}
