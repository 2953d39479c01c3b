/** One icon a navigation tab can show: a Material icon, filled or outlined, known by its stored name. */
export class NavigationTabIcon {
  constructor(
    /** The stored name: the identifier, with "_outlined" for the outlined form. */
    readonly name: string,
    readonly identifier: string,
    readonly outlined: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The identifiers of the offered icons, in the order administrators see them. */
export const TAB_ICON_IDENTIFIERS = [
  'home',
  'chat',
  'account_circle',
  'dashboard',
  'manage_search',
  'place',
  'forum',
  'campaign',
  'dashboard_customize',
  'space_dashboard',
  'account_box',
  'person',
  'school',
  'chrome_reader_mode',
  'lightbulb',
  'collections_bookmark',
  'library_books',
  'today',
  'business_center',
  'lan',
  'workspace_premium',
  'numbers',
  'search',
  'podcasts',
] as const;

function iconOf(name: string, identifier: string, outlined: boolean): NavigationTabIcon {
  return new NavigationTabIcon(name, identifier, outlined);
}

/** The filled circle: what any unknown icon name shows and what any unknown icon is stored as. */
export const CIRCLE_TAB_ICON = iconOf('circle', 'circle', false);

const FILLED = TAB_ICON_IDENTIFIERS.map((id) => iconOf(id, id, false));
const OUTLINED = TAB_ICON_IDENTIFIERS.map((id) => iconOf(`${id}_outlined`, id, true));
const BY_NAME = new Map<string, NavigationTabIcon>([...FILLED, ...OUTLINED].map((icon) => [icon.name, icon]));
const NAME_OF = new Map<NavigationTabIcon, string>([...FILLED, ...OUTLINED].map((icon) => [icon, icon.name]));

export const NavigationTabIcons = {
  /** The 24 filled icons offered for tabs, in offering order. */
  filled(): NavigationTabIcon[] {
    return [...FILLED];
  },
  /** The same 24 icons outlined, position by position. */
  outlined(): NavigationTabIcon[] {
    return [...OUTLINED];
  },
  /** The icon of a stored name (exact, case included); the filled circle for any other text. */
  fromName(name: unknown): NavigationTabIcon {
    return (typeof name === 'string' ? BY_NAME.get(name) : undefined) ?? CIRCLE_TAB_ICON;
  },
  /** The stored name of an offered icon; "circle" for any other. */
  nameOf(icon: unknown): string {
    return NAME_OF.get(icon as NavigationTabIcon) ?? CIRCLE_TAB_ICON.name;
  },
  /** An offered icon by identifier and form (for code that names icons, such as the default tabs). */
  byIdentifier(identifier: (typeof TAB_ICON_IDENTIFIERS)[number], outlined: boolean): NavigationTabIcon {
    return BY_NAME.get(outlined ? `${identifier}_outlined` : identifier) ?? CIRCLE_TAB_ICON;
  },
} as const;
