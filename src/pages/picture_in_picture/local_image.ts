import { useEffect, useState } from 'react';
import { Files } from '../../platform/files';

/** Whether a picture's address is loaded from the network; any other is a path of the app's files. */
export const isNetworkAddress = (address: string) => address.startsWith('http');

/** An address the browser can show: a network address as it is, a local file as an object URL held while mounted. */
export function useImageSource(address: string): string | undefined {
  const [objectUrl, setObjectUrl] = useState<string>();
  const local = address !== '' && !isNetworkAddress(address);
  useEffect(() => {
    if (!local) return;
    let url: string | undefined;
    let gone = false;
    Files.store.read(address).then(
      (file) => {
        if (gone) return;
        url = URL.createObjectURL(file.blob);
        setObjectUrl(url);
      },
      () => undefined,
    );
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
      setObjectUrl(undefined);
    };
  }, [address, local]);
  if (address === '') return undefined;
  return local ? objectUrl : address;
}
