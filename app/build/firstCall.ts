// Build step: the page's two small scripts. The first starts the first screen's API call (the call
// the server names in the page, see src/platform/firstCall.ts) before the app's code has arrived;
// it stands first in the body, after every block the server writes into the head. The last starts
// the app's code after a first view the server drew into the page (see laterStartScript).
import type { Plugin } from 'vite'
import { FIRST_CALL_ELEMENT_ID, FIRST_CALL_PROPERTY } from '../src/platform/firstCall.ts'
import { FIRST_VIEW_ID } from '../src/platform/firstView.ts'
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

/** The block a page names its app's code in when that code is to start later (see `laterStartScript`). */
export const LATER_ELEMENT_ID = 'vk-later'
/** ms after which the app's code starts even when the drawn pictures have not all arrived. */
export const LATER_START_MAX_MS = 1500

/**
 * The script (plain old JavaScript) that starts the app's code on a page that draws a first view:
 * such a page names its entry script and its screen's files in a JSON block instead of loading
 * them at once, and this starts them once the view's pictures have been painted (as the browser
 * reports their paint: element timing, `elementtiming` = the view's id; else a frame after their
 * load) or have failed, or after LATER_START_MAX_MS: on a slow connection the first pictures do not share it
 * with 70 kB of code. Without the block it does nothing; whatever fails in the waiting starts the
 * code at once.
 */
export function laterStartScript(): string {
  const k = JSON.stringify
  return (
    '(function(){var d=document,e=d.getElementById(' + k(LATER_ELEMENT_ID) + ');if(!e)return;' +
    'var l=null;try{l=JSON.parse(e.textContent||"null")}catch(x){}if(!l||typeof l.entry!=="string")return;' +
    'var go=0,add=function(t,a){var n=d.createElement(t);for(var k in a)n.setAttribute(k,a[k]);d.head.appendChild(n)},' +
    'list=function(v){return Array.isArray(v)?v:[]},' +
    'start=function(){if(go)return;go=1;var i,s=list(l.styles),m=list(l.modules);' +
    'add("script",{type:"module",crossorigin:"",src:l.entry});' +
    'for(i=0;i<s.length;i++)add("link",{rel:"preload",as:"style",crossorigin:"",href:s[i],fetchpriority:"low"});' +
    'for(i=0;i<m.length;i++)add("link",{rel:"modulepreload",crossorigin:"",href:m[i],fetchpriority:"low"})};' +
    'try{' +
    `setTimeout(start,${LATER_START_MAX_MS});` +
    'var v=d.getElementById(' + k(FIRST_VIEW_ID) + '),p=v?v.getElementsByTagName("img"):[],n=p.length,j,' +
    // painted: the browser reports each picture's paint (element timing), else a frame after its load
    'P=typeof PerformanceObserver==="function"?PerformanceObserver:null,' +
    'et=!!(P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf("element")>=0),' +
    'one=function(){if(--n>0)return;if(et)setTimeout(start,0);else requestAnimationFrame(function(){setTimeout(start,0)})};' +
    'if(!n)return start();' +
    'if(et)new P(function(r){var x=r.getEntries();for(var i=0;i<x.length;i++)if(x[i].identifier===' + k(FIRST_VIEW_ID) + ')one()}).observe({type:"element",buffered:true});' +
    // a picture that failed is never painted: it counts as there
    'for(j=0;j<p.length;j++){if(p[j].complete){if(!et||!p[j].naturalWidth)one()}else{if(!et)p[j].addEventListener("load",one);p[j].addEventListener("error",one)}}' +
    '}catch(x){start()}})()'
  )
}

export function firstCall(): Plugin {
  return {
    name: 'velkaro:first-call',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(/<body([^>]*)>/, (tag) => `${tag}\n    <script>${firstCallScript()}</script>`)
          // last in the body: the drawn view stands above it
          .replace('</body>', () => `  <script>${laterStartScript()}</script>\n  </body>`),
    },
  }
}
