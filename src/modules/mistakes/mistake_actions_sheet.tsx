import { navigator } from '../../platform/navigator';
import { useRoute } from '../../platform/route_scope';
import { dp, screenSize, sp } from '../../platform/screen';
import type { MistakeAction, MistakeActionsArgs } from './mistakes_logic';

/**
 * The actions on a word of the mistakes book, the panel "/mistakeActions": "标熟" (for a word not
 * learned yet), "移出错词本", or "取消". It closes with the action chosen (none for "取消" or a tap
 * beside it).
 */
export function MistakeActionsSheet() {
  const route = useRoute();
  const { word, canMarkKnown } = route?.args as MistakeActionsArgs;
  const close = (action?: MistakeAction) => route && navigator.remove(route, action);
  const button = (text: string, action?: MistakeAction) => (
    <button
      type="button"
      class={`mistake-action tappable${action ? '' : ' cancel'}`}
      style={{ fontSize: `${sp(16)}px`, height: `${dp(52)}px` }}
      onClick={() => close(action)}
    >
      {text}
    </button>
  );
  return (
    <div class="sheet-frame" style={{ padding: `0 ${dp(12)}px ${dp(12) + screenSize.value.bottomInset}px` }}>
      <section class="sheet-card mistake-actions" aria-labelledby="mistake-actions-word">
        <h2 id="mistake-actions-word" class="mistake-actions-word" lang="en" style={{ fontSize: `${sp(15)}px` }}>
          {word.word ?? ''}
        </h2>
        {canMarkKnown ? button('标熟', 'known') : null}
        {button('移出错词本', 'remove')}
        {button('取消')}
      </section>
    </div>
  );
}
