/** The picture address inside an HTML image fragment: the first `src=` value. */
export function getImage(fragment: string | undefined): string | undefined {
  if (fragment === undefined) return undefined;
  const match = /src=['"]?([^'"]*)['"]?/.exec(fragment);
  return match ? match[1] : undefined;
}

/** The width and height attributes of an image fragment, when it carries both. */
export function imageSize(fragment: string | undefined): { width: number; height: number } | undefined {
  if (fragment === undefined) return undefined;
  const width = /\swidth=['"]?(\d+)/.exec(fragment)?.[1];
  const height = /\sheight=['"]?(\d+)/.exec(fragment)?.[1];
  if (!width || !height) return undefined;
  return { width: Number(width), height: Number(height) };
}

/** The srcset attribute of an image fragment (the sizes the service offers), when it carries one. */
export function imageSrcset(fragment: string | undefined): string | undefined {
  if (fragment === undefined) return undefined;
  const value = /\ssrcset=(['"])([^'"]*)\1/.exec(fragment)?.[2]?.trim();
  return value ? value : undefined;
}
