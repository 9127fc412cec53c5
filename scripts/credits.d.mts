/**
 * Gives TypeScript callers the types of the plain JavaScript credits script, where
 * collectShippedPackages gathers both lists and renderCredits turns them into the text kept at
 * CREDITS_FILE.
 */
export interface ShippedLibrary {
  name: string;
  version: string;
  license: string;
  homepage: string;
}
export interface ShippedFont {
  family: string;
  package: string;
  version: string;
  license: string;
  attribution: string;
}
export interface ShippedPackages {
  libraries: ShippedLibrary[];
  fonts: ShippedFont[];
}
export const CREDITS_FILE: string;
export function collectShippedPackages(): ShippedPackages;
export function renderCredits(credits: ShippedPackages): string;
