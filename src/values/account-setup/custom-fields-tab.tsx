/**
 * The account's custom-field tabs of the values setup section: one per record kind (programmes,
 * projects, evidence rows, tenders), listing the kind's fields as cards with their menus and an
 * add menu of the field types.
 */
import Box from '@mui/material/Box';
import { AdminSectionContainer, AdminSectionTab } from '../../admin/framework';
import type { CustomFieldDefinitionList, ValuesWorkflowCustomFieldDef } from '../records/custom-fields';

/** One record kind's custom-field tab. */
export abstract class CustomFieldsTabBase {
  constructor(
    readonly entityName: string,
    readonly description: string,
  ) {}

  /** The tab's list of the definitions document. */
  abstract getFieldConfig(record: ValuesWorkflowCustomFieldDef): CustomFieldDefinitionList;

  fieldTab(): AdminSectionTab {
    return new AdminSectionTab([new AdminSectionContainer(<Box>{this.description}</Box>)], `${this.entityName} fields`, `${this.entityName}FieldsTab`);
  }
}

export class ProgrammeFields extends CustomFieldsTabBase {
  getFieldConfig(record: ValuesWorkflowCustomFieldDef): CustomFieldDefinitionList {
    return record.programmeFields;
  }
}

export class ProjectFields extends CustomFieldsTabBase {
  getFieldConfig(record: ValuesWorkflowCustomFieldDef): CustomFieldDefinitionList {
    return record.projectFields;
  }
}

export class EvidenceFields extends CustomFieldsTabBase {
  getFieldConfig(record: ValuesWorkflowCustomFieldDef): CustomFieldDefinitionList {
    return record.evidenceFields;
  }
}

export class TenderFields extends CustomFieldsTabBase {
  getFieldConfig(record: ValuesWorkflowCustomFieldDef): CustomFieldDefinitionList {
    return record.tenderFields;
  }
}
