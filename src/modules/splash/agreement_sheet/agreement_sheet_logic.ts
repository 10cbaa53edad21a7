import { BaseController } from '../../common/base_controller';

export const AGREE_ID = 'agree';

/** The consent sheet's controller: whether the box is ticked. */
export class AgreementSheetLogic extends BaseController {
  isChecked = false;

  doCheckBox(): void {
    this.isChecked = !this.isChecked;
    this.update([AGREE_ID]);
  }
}
