import { useState, type ImgHTMLAttributes } from 'react';

export type ImageLoadState = 'loading' | 'loaded' | 'failed';

/**
 * The load of a remote picture: `loading` until its `<img>` (drawn with `imgProps`) reports,
 * afresh for a new address; no address at all is `failed`.
 */
export function useImageLoad(imageUrl: string): {
  state: ImageLoadState;
  imgProps: ImgHTMLAttributes<HTMLImageElement>;
} {
  const url = imageUrl.trim();
  const [load, setLoad] = useState<{ url: string; state: ImageLoadState }>({
    url,
    state: 'loading',
  });
  if (url !== '' && load.url !== url) setLoad({ url, state: 'loading' });
  const state: ImageLoadState = url === '' ? 'failed' : load.url === url ? load.state : 'loading';
  return {
    state,
    imgProps: {
      src: url,
      alt: '',
      loading: 'lazy',
      decoding: 'async',
      draggable: false,
      onLoad: () => setLoad({ url, state: 'loaded' }),
      onError: () => setLoad({ url, state: 'failed' }),
    },
  };
}
