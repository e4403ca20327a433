// The window's link helpers: the one way to build and read the addresses of the content pages. They live apart
// from the route table so that the layout, which the route table mounts, can use them without importing it back.

/** The one way to link to a profile's Overview; the name survives any characters it holds. */
export function overviewLinkOf(name: string): string {
  return `/app/overview?profile=${encodeURIComponent(name)}`;
}

/** The one way to link to a profile's Compare page. */
export function compareLinkOf(name: string): string {
  return `/app/compare?profile=${encodeURIComponent(name)}`;
}

/** The decoded `profile` query parameter of a location's search text, or undefined when absent. */
export function profileOfSearch(search: string): string | undefined {
  return new URLSearchParams(search).get('profile') ?? undefined;
}
