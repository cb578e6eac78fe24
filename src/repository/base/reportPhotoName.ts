const two = (value: number) => String(value).padStart(2, '0');

/**
 * The file name of a report photo, from the local date and time of the
 * upload: "2023-04-01_14-05-09-123-<tag>". The milliseconds keep apart two
 * uploads of one device within a second, and the tag, random per upload,
 * keeps apart two devices reporting the same player at the same moment.
 */
export function reportPhotoName(at: Date, tag: string): string {
  const date = `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}-${two(at.getMinutes())}-${two(at.getSeconds())}-${String(at.getMilliseconds()).padStart(3, '0')}`;
  return `${date}_${time}-${tag}`;
}
