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

export const selectedEnvironment: Environment = import.meta.env.MODE === 'production' ? Environment.prod : Environment.dev;

export const SERVER_API_URL = {
  hosts,
  get apiUrl(): string {
    return hosts[selectedEnvironment];
  },
  get h5Url(): string {
    return hosts[selectedEnvironment];
  },
};
