// Host table per environment; the environment is fixed when the bundle is built.
export enum Environment {
  dev = 'dev',
  prod = 'prod',
}

const DEV_HOST = 'http://localhost:8787';

const hosts: Record<Environment, string> = {
  [Environment.dev]: import.meta.env.VITE_API_HOST || DEV_HOST,
  [Environment.prod]: import.meta.env.VITE_API_HOST ?? '',
};

// Object-store domain of the upload SDK per environment: the stand-in's store in
// development, the vendor's default (none set) in production.
const objectStoreDomains: Record<Environment, string | undefined> = {
  [Environment.dev]: `${hosts[Environment.dev]}/cos/{Bucket}`,
  [Environment.prod]: undefined,
};

export const selectedEnvironment: Environment = import.meta.env.MODE === 'production' ? Environment.prod : Environment.dev;

export const SERVER_API_URL = {
  hosts,
  get apiUrl(): string {
    return hosts[selectedEnvironment];
  },
  get h5Url(): string {
    return hosts[selectedEnvironment];
  },
  get objectStoreDomain(): string | undefined {
    return objectStoreDomains[selectedEnvironment];
  },
};
