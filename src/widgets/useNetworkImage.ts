import { Skia, type SkImage } from '@shopify/react-native-skia';
import { useEffect, useState } from 'react';

/**
 * The picture at `url` decoded for Skia, or null while it loads, when it cannot be fetched or
 * decoded, and when there is no address. A new address never shows the previous picture.
 */
export function useNetworkImage(url: string | null): SkImage | null {
  const [loaded, setLoaded] = useState<{ url: string; image: SkImage } | null>(null);

  useEffect(() => {
    if (!url) return;
    let wanted = true;
    Skia.Data.fromURI(url)
      .then((data) => Skia.Image.MakeImageFromEncoded(data))
      .then((image) => {
        if (wanted && image) setLoaded({ url, image });
      })
      .catch(() => {
        // The placeholder stays; a portrait is decoration, not worth a message.
      });
    return () => {
      wanted = false;
    };
  }, [url]);

  return loaded && loaded.url === url ? loaded.image : null;
}
