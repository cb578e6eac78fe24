/** Whether an If-None-Match header names the tag, compared weakly as a GET compares it. */
export function namesTag(ifNoneMatch: string | string[] | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const opaque = (value: string) => value.trim().replace(/^W\//, '');
  return [ifNoneMatch]
    .flat()
    .join(',')
    .split(',')
    .some((candidate) => candidate.trim() === '*' || opaque(candidate) === opaque(tag));
}
