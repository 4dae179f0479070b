// Build step: the page's small script that starts the first screen's API call (the call the server
// names in the page, see src/platform/firstCall.ts) before the app's code has arrived. It stands
// first in the body, after every block the server writes into the head.
import type { Plugin } from 'vite'
import { FIRST_CALL_ELEMENT_ID, FIRST_CALL_PROPERTY } from '../src/platform/firstCall.ts'
import { REFRESH_TOKEN_KEY, TOKEN_KEY } from '../src/store/keys.ts'

/**
 * The script (plain old JavaScript): reads the named call and the stored tokens (JSON values, as
 * the app's storage writes them; a plain text as it stands) and sends the call with the headers the
 * app would send. It never throws, and a failed call is nobody's unhandled rejection: the app asks
 * again.
 */
export function firstCallScript(keys: { access: string; refresh: string } = { access: TOKEN_KEY, refresh: REFRESH_TOKEN_KEY }): string {
  const k = JSON.stringify
  return (
    '(function(){try{' +
    `var e=document.getElementById(${k(FIRST_CALL_ELEMENT_ID)});if(!e)return;` +
    'var u=JSON.parse(e.textContent||"null");if(typeof u!=="string"||!u)return;' +
    'var h={accept:"application/json"};' +
    'var t=function(n){var v=localStorage.getItem(n);if(v===null)return"";try{v=JSON.parse(v)}catch(x){}return typeof v==="string"?v:""};' +
    `var a=t(${k(keys.access)}),r=t(${k(keys.refresh)});` +
    'if(a)h.Authorization=a;if(r)h["X-Authorization"]=r;' +
    'u+=(u.indexOf("?")<0?"?":"&")+"n="+Math.floor(Date.now()/1000);' +
    'var p=fetch(u,{headers:h});p.catch(function(){});' +
    `window[${k(FIRST_CALL_PROPERTY)}]={url:u,headers:h,at:Date.now(),answer:p}` +
    '}catch(x){}})()'
  )
}

export function firstCall(): Plugin {
  return {
    name: 'velkaro:first-call',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<body([^>]*)>/, (tag) => `${tag}\n    <script>${firstCallScript()}</script>`),
    },
  }
}
