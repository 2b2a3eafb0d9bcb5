// The palette lives once, as custom properties in velmora-theme.css; code that picks a colour at
// run time names the role and gets a reference to that property.
const paletteRoles = [
  'brand-blue',
  'accent-blue',
  'mint',
  'coral',
  'amber',
  'violet',
  'page-background',
  'surface',
  'field-fill',
  'sheet',
  'navigation-bar',
  'outline',
  'divider',
  'text',
  'muted-text',
  'faint-text',
] as const;

export type PaletteRole = (typeof paletteRoles)[number];

export interface Theme {
  readonly brightness: 'dark';
  readonly fontFamily: string;
  readonly palette: Readonly<Record<PaletteRole, string>>;
}

export const VelmoraTheme = {
  get dark(): Theme {
    return {
      brightness: 'dark',
      fontFamily: 'Roboto',
      palette: Object.fromEntries(paletteRoles.map((role) => [role, `var(--velmora-${role})`])) as Record<
        PaletteRole,
        string
      >,
    };
  },
};
