// Facts of the running build, compiled in beside the configuration values.

export interface BuildFacts {
  readonly flavor: string;
  readonly release: boolean;
}

export const currentBuild: BuildFacts = Object.freeze({
  flavor: String(__APP_BUILD__.flavor),
  release: __APP_BUILD__.release === true,
});
