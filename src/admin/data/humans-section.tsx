/**
 * The portal's humans section: every person of the application and, in a second tab, its
 * administrators, searched by e-mail address or friendly name; a person's row opens their
 * dialog. Only the application administrator's portal fills the lists.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AdminController, AdminSection, AdminSectionList, AdminSectionListItem, AdminSectionListItemContainerType, AdminSectionTab, type AdminSectionPageProps } from '../framework';
import type { HumanModel } from '../../data';
import { registry } from '../../platform';
import { AdminType, AppController } from '../../shell';
import { AccountController } from '../../accounts';
import { HumanDialog } from './human-dialog';

export const HUMAN_SECTION_NAME = 'Human Config';
export const HUMAN_SECTION_DESCRIPTION = 'Human Management';

function PersonIcon() {
  return <SvgIcon aria-hidden><path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4" /></SvgIcon>;
}

/** A person's line: their picture (or a person icon), their e-mail address over their friendly name. */
export const HumanListTile = observer(function HumanListTile({ person, cursor }: { person: HumanModel; cursor?: 'pointer' | 'default' }) {
  const picture = person.profilePicture;
  // The stored text as it is: an empty name is "unknown", a missing one reads "no name".
  const name = person.friendlyName;
  return (
    <Box data-testid="human-tile" sx={{ display: 'flex', alignItems: 'center', gap: '16px', py: '4px', cursor: cursor ?? 'default' }}>
      {picture !== ''
        ? <Avatar src={picture} alt="" sx={{ width: 40, height: 40 }} slotProps={{ img: { style: { objectFit: 'contain' } } }} />
        : <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}><PersonIcon /></Box>}
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodyLarge" component="p" sx={{ overflowWrap: 'anywhere' }}>{person.email !== '' ? person.email : 'Unknown Email'}</Typography>
        <Typography variant="bodyMedium" component="p" sx={{ color: 'rgba(0, 0, 0, 0.6)' }}>{name !== '' ? name : 'Unknown Friendly Name'}</Typography>
      </Box>
    </Box>
  );
});

/** Whether the person's e-mail address or friendly name holds the (lower-cased) search text. */
export function humanMatches(person: HumanModel, search: string): boolean {
  const text = search.toLowerCase();
  return person.email.toLowerCase().includes(text) || person.friendlyName.toLowerCase().includes(text);
}

/** The section's state: the items of both tabs, rebuilt from the live list of the application's people. */
export class HumanSection {
  readonly appController = registry.find(AppController);
  readonly adminController = registry.find(AdminController);
  readonly accountController = registry.find(AccountController);
  readonly allHumans: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  readonly appAdmins: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });

  /** Follows the application's people in the application administrator's portal; returns the unsubscribe. */
  listen(kind: AdminType): () => void {
    const app = this.appController.model;
    if (kind !== AdminType.app || app === undefined) return () => {};
    return app.allHumansForApp.streamOfCollectionModels.listen((people) => this.fill(people));
  }

  fill(people: readonly HumanModel[]): void {
    runInAction(() => {
      this.allHumans.replace(people.map((person) => this.item(person)));
      this.appAdmins.replace(people.filter((person) => person.isAppAdmin).map((person) => this.item(person)));
    });
  }

  item(person: HumanModel): AdminSectionListItem {
    return new AdminSectionListItem({
      itemWidget: <HumanListTile person={person} cursor="pointer" />,
      containerType: AdminSectionListItemContainerType.RowContainer,
      dialogBuilder: () => new HumanDialog().humanDialog(person),
      filter: (search) => humanMatches(person, search),
      model: person,
    });
  }

  tabs(): AdminSectionTab[] {
    const list = (items: IObservableArray<AdminSectionListItem>) => new AdminSectionList(items, { allowItemUpAndDownOperation: false, zeroStateWidget: <Box /> });
    return [
      new AdminSectionTab([list(this.allHumans)], 'All Humans', 'HumanConfigAllHumansTab'),
      new AdminSectionTab([list(this.appAdmins)], 'All App Admins', 'HumanConfigAllAppAdminsTab'),
    ];
  }
}

/** The humans section as the portal shows it, once the accounts' settings have loaded. */
export const HumanSectionView = observer(function HumanSectionView({ kind }: AdminSectionPageProps) {
  const [section] = useState(() => new HumanSection());
  useEffect(() => section.listen(kind), [section, kind]);
  return (
    <AdminSection name={HUMAN_SECTION_NAME} description={HUMAN_SECTION_DESCRIPTION} tabsBuilder={() => section.tabs()} workflowModelLoaders={[section.accountController]} />
  );
});

export default HumanSectionView;
