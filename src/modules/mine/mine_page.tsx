/*
 * Builds the learner's own tab as one tall column: a title, then rows that open another page, open
 * a document or act on the learning record. The controller from useController owns the state
 * behind the rows, and the component keeps only the channel, which arrives asynchronously after
 * the first draw. Values such as the book name are read from the controller on each render. Taps
 * go either straight to the navigator or to a controller method.
 */
import { useEffect, useState } from 'preact/hooks';
import { UIColumn, UIRow } from '../../brick/ui_flex';
import { UIText } from '../../brick/ui_text';
import { UIContainer } from '../../brick/ui_container';
import { Alignment } from '../../brick/alignment';
import { H5Type } from '../../h5_url_util';
import { navigator } from '../../platform/navigator';
import { useController } from '../../platform/route_scope';
import { dp, sp } from '../../platform/screen';
import { VexoPlugin } from '../../utils/vexo_plugin';
import { openH5 } from '../common/base_controller';
import { Colors, Insets, kAppThemeColor } from '../common/utils/style';
import { MineLogic } from './mine_logic';

/**
 * The mine tab: the current book, the word list and the mistakes book, the two documents, the version
 * with the channel, the record.
 */
export function MinePage() {
  const logic = useController(MineLogic);
  const [channel, setChannel] = useState('');
  // The empty dependency list asks for the channel once per mount. Passing a rejection handler as
  // the second argument of then keeps a failed lookup from becoming an unhandled rejection, and
  // channel stays ''.
  useEffect(() => {
    VexoPlugin.getChannel().then(setChannel, () => {
      // Without a channel the links carry an empty one.
    });
  }, []);

  // The size is given in unscaled units and goes through sp here, so callers pass 15 and not
  // sp(15).
  const bold = (text: string, size: number, color: number = Colors.black) =>
    new UIText({ text, fontSize: sp(size), fontWeight: 700, textColor: color });
  // Tapping anywhere on the row counts, because onTap sits on the row and not on the arrow.
  const navRow = (title: string, onTap: () => void) =>
    new UIRow({
      margin: Insets.only({ top: dp(20) }),
      mainAxisAlignment: 'spaceBetween',
      children: [bold(title, 15), bold('>', 17)],
      onTap,
    });
  // The handler closes over the channel of the render it was made in. Once setChannel has run, the
  // redraw makes new handlers that carry the real value.
  const linkRow = (title: string, type: H5Type) => navRow(title, () => void openH5(type, channel));
  // A row that shows its value (the current book, the state of sync) before the arrow.
  const valueRow = (title: string, value: string, onTap: () => void) =>
    new UIRow({
      margin: Insets.only({ top: dp(20) }),
      mainAxisAlignment: 'spaceBetween',
      children: [
        bold(title, 15),
        new UIRow({
          mainAxisSize: 'min',
          children: [
            new UIText({ text: value, fontSize: sp(14), textColor: Colors.grey600 }),
            new UIContainer({ width: dp(8) }),
            bold('>', 17),
          ],
        }),
      ],
      onTap,
    });

  // The tree is rebuilt on every render. Two entries below are conditions joined with &&, so the
  // list of children can hold false in place of a row.
  const page = new UIColumn({
    crossAxisAlignment: 'stretch',
    children: [
      new UIContainer({ height: dp(44) }),
      new UIContainer({
        height: dp(44),
        alignment: Alignment.center,
        child: (
          <h1 class="mine-title" style={{ fontSize: `${sp(18)}px` }}>
            我的
          </h1>
        ),
      }),
      new UIColumn({
        padding: Insets.symmetric({ horizontal: dp(30) }),
        crossAxisAlignment: 'stretch',
        children: [
          valueRow('当前词书', logic.bookName.value, () => void logic.openBooks()),
          valueRow('同步与备份', logic.syncText.value, () => void logic.openSync()),
          navRow('单词本', () => void navigator.toNamed('/words')),
          navRow('错词本', () => void navigator.toNamed('/mistakes')),
          navRow('学习统计', () => void navigator.toNamed('/stats')),
          navRow('设置', () => void navigator.toNamed('/settings')),
          linkRow('隐私政策', H5Type.policy),
          linkRow('用户协议', H5Type.service),
          new UIRow({
            margin: Insets.only({ top: dp(20) }),
            mainAxisAlignment: 'spaceBetween',
            children: [bold(`当前版本${channel}`, 15), bold(`V${logic.version.value}`, 15, Colors.grey600)],
          }),
          logic.newVersionReady.value &&
            new UIRow({
              margin: Insets.only({ top: dp(20) }),
              mainAxisAlignment: 'spaceBetween',
              children: [bold('新版本可用', 15), bold('更新', 15, kAppThemeColor())],
              // This row is written out because its right-hand text is a coloured "更新", where
              // navRow would draw the ">" arrow.
              onTap: () => logic.takeNewVersion(),
            }),
          logic.canInstall.value && navRow('添加到主屏幕', () => void logic.install()),
          navRow('导出学习记录', () => void logic.exportRecord()),
          navRow('导入学习记录', () => void logic.importRecord()),
        ],
      }),
      new UIContainer({ height: dp(10) }),
    ],
  });
  return <div class="mine-page">{page.build()}</div>;
}
