// Pictures that must show without a connection (the offline screen's own
// picture) are fetched while the app is still online and kept referenced, so
// the browser's image cache can draw them later without the network.
const kept: HTMLImageElement[] = [];

export function keepImagesForOffline(urls: readonly string[]) {
  for (const url of urls) {
    const image = new Image();
    image.decoding = "async";
    image.src = url;
    kept.push(image);
  }
}
