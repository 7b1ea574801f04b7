/** The address to show for a list of images: the first one marked primary, else the first one. */
export function primaryImageUrl(
  images: readonly { url: string; isPrimary?: boolean | null }[] | null | undefined,
): string | undefined {
  if (!images || images.length === 0) return undefined;
  return (images.find((image) => image.isPrimary === true) ?? images[0]).url;
}
