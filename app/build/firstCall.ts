// Build step: the page's small scripts. The first starts the first screen's API call (the call
// the server names in the page, see src/platform/firstCall.ts) before the app's code has arrived;
// it stands first in the body, after every block the server writes into the head. The second draws
// a first view from that call's answer where the server names one (see firstDrawScript; the server
// leaves it out of every other page). The last starts the app's code after a first view drawn into
// the page (see laterStartScript).
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { FIRST_CALL_ELEMENT_ID, FIRST_CALL_MAX_AGE, FIRST_CALL_PROPERTY } from '../src/platform/firstCall.ts'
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

/** The id of the page's script that draws a first view from the first call's answer (see `firstDrawScript`). */
export const FIRST_DRAW_ELEMENT_ID = 'vk-first-draw'
/** The first-call block's attribute naming the view its answer draws ("cart", "submit"). */
export const FIRST_DRAW_ATTRIBUTE = 'data-view'
/** Screen titles of the drawn views' navigation bars, as the route table names them. */
const DRAWN_TITLES = { cart: '购物车', submit: '提交订单' }
/** How many cart lines are drawn at most (a phone's first screen shows four and a bit). */
export const DRAWN_CART_LINES = 5

/**
 * The script (plain old JavaScript) that draws the first view of a screen whose first call needs
 * the login (the cart, order submission): the server cannot draw those, as a page request does not
 * say who asks, but the first call's answer does. Once the answer has come, it draws the screen's
 * first content in the launch screen's place, in the same boxes as the app's screen (the app's
 * style sheet, its `vk-fv` rules): the cart's navigation bar, count and first lines (tick box,
 * picture of the first line, name, attribute text, the places of the price and stepper, of the
 * total bar and the footer bar); submission's bar, the default address (receiver, phone, address)
 * and the places below. Nothing is drawn when the block names no view, the call went without a
 * login, the answer failed, is no success, is empty, has no picture fit for the page (a path of
 * this server or an http(s) address), is for a login no longer stored, is older than the app would
 * take (`FIRST_CALL_MAX_AGE`), or came after the app's code was started; or when the launch
 * screen is gone. Every text is escaped. It leaves `drawn` (a promise that settles when it has
 * drawn or given up) on the started call, for `laterStartScript`.
 */
export function firstDrawScript(access: string = TOKEN_KEY): string {
  const k = JSON.stringify
  const mark = `elementtiming="${FIRST_VIEW_ID}"`
  // written out in lines for reading, sent as one (every statement ends with its semicolon)
  const code = String.raw`(function(){try{
    var w=window,d=document,f=w[${k(FIRST_CALL_PROPERTY)}],e=d.getElementById(${k(FIRST_CALL_ELEMENT_ID)}),v=e&&e.getAttribute(${k(FIRST_DRAW_ATTRIBUTE)});
    if(!f||!f.headers||!f.headers.Authorization||(v!=="cart"&&v!=="submit"))return;
    var x=function(s){return String(s==null?"":s).replace(/[&<>"']/g,function(c){return"&#"+c.charCodeAt(0)+";";});};
    var pic=function(s){return typeof s==="string"&&s.length<=500&&(/^\/(?!\/)[^\s"'<>\\]*$/.test(s)||/^https?:\/\/[^\s"'<>\\]+$/i.test(s))?s:"";};
    var obj=function(r){return!!r&&typeof r==="object"&&!Array.isArray(r);};
    var list=function(b){return obj(b.data)&&Array.isArray(b.data.data)?b.data.data.filter(obj):[];};
    var view=function(n,inner){return'<div id="${FIRST_VIEW_ID}" class="vk-fv vk-fv--'+n+'" aria-hidden="true" inert><div class="vk-fv-navbar"><div class="van-nav-bar van-safe-area-top"><div class="van-nav-bar__content"><div class="van-nav-bar__title van-ellipsis">'+${k(DRAWN_TITLES)}[n]+'</div></div></div></div>'+inner+'</div>';};
    var attr=function(a){return(Array.isArray(a)?a:[]).map(function(t){
      if(!obj(t))return"";
      if(t.isCalc===true&&typeof t.expression==="string"){var s=t.expression;(Array.isArray(t.parameters)?t.parameters:[]).forEach(function(p){if(p&&p.key!=null)s=s.replace("["+p.key+"]",function(){return p.value==null?"":String(p.value);});});return s;}
      return t.attributeValue==null?"":String(t.attributeValue);
    }).join("，");};
    var cart=function(b){
      var rows=list(b);
      if(!rows.length||Number(b.data.totalCount)>rows.length)return"";
      var gone=function(r){return r.isInvalid===true;},ok=rows.filter(function(r){return!gone(r);}).concat(rows.filter(gone)).slice(0,${DRAWN_CART_LINES}),p=gone(ok[0])?"":pic(ok[0].defaultPhoto);
      if(!p)return"";
      return view("cart",'<div class="vk-fv-ctop"><span class="vk-fv-ctop__count">共'+rows.length+'件商品</span><span class="vk-fv-ctop__mode">快速下单</span><span class="vk-fv-ctop__mode">编辑</span></div><div class="vk-fv-lines">'+ok.map(function(r,i){
        var a=attr(r.attributes);
        return'<div class="vk-fv-line'+(gone(r)?" vk-fv-line--gone":"")+'"><span class="vk-fv-line__tick"><i></i></span><div class="vk-fv-line__pic">'+(i?"":'<img class="vk-fv-line__img" src="'+x(p)+'" alt="" ${mark} fetchpriority="high">')+'</div><div class="vk-fv-line__info"><div class="vk-fv-line__name">'+x(r.productName)+'</div>'+(a?'<div class="vk-fv-line__attr">'+x(a)+'</div>':"")+(gone(r)?'<div class="vk-fv-line__gone">商品已失效</div>':'<div class="vk-fv-line__foot"></div>')+'</div></div>';
      }).join("")+'</div><div class="vk-fv-cbar"></div><div class="vk-fv-tabs"></div>');
    };
    var submit=function(b){
      var a=list(b).filter(function(r){return r.isDefault===true||Number(r.isDefault)===1;})[0];
      if(!a)return"";
      var s=[a.province,a.city,a.county,a.address].filter(function(t){return t!=null&&t!=="";}).join(" ");
      return view("submit",'<div class="vk-fv-sbox vk-fv-addr"><i class="vk-fv-addr__pin"></i><div class="vk-fv-addr__text"><div class="vk-fv-addr__who">'+x(a.receiver)+'<span>'+x(a.contact)+'</span></div><div class="vk-fv-addr__where" ${mark}>'+x(s)+'</div></div><i class="vk-fv-addr__arrow"></i></div><div class="vk-fv-sbox"><div class="vk-fv-swait"></div></div><div class="vk-fv-sbar"></div>');
    };
    var token=function(){var t=localStorage.getItem(${k(access)});try{t=JSON.parse(t);}catch(y){}return t;};
    f.drawn=f.answer.then(function(r){return r.ok?r.clone().json():null;}).then(function(b){
      var l=d.getElementById("vk-launch");
      if(!obj(b)||b.success!==true||w.__vkStarted||!l||token()!==f.headers.Authorization||Date.now()-f.at>${FIRST_CALL_MAX_AGE})return;
      var h=(v==="cart"?cart:submit)(b);
      if(h)l.outerHTML=h;
    }).catch(function(){});
  }catch(y){}})()`
  return code.replace(/\n\s*/g, '')
}

/** The id of the style sheet of the view `firstDrawScript` draws, written just before it. */
export const FIRST_DRAW_STYLE_ID = 'vk-first-draw-style'

/** That view's style sheet (src/styles/firstDraw.css), without comments and spare white space. */
export function firstDrawStyle(css = readFileSync(new URL('../src/styles/firstDraw.css', import.meta.url), 'utf8')): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{}:;,>])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim()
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
    'start=function(){if(go)return;go=1;window.__vkStarted=1;var i,s=list(l.styles),m=list(l.modules);' +
    'add("script",{type:"module",crossorigin:"",src:l.entry});' +
    'for(i=0;i<s.length;i++)add("link",{rel:"preload",as:"style",crossorigin:"",href:s[i],fetchpriority:"low"});' +
    'for(i=0;i<m.length;i++)add("link",{rel:"modulepreload",crossorigin:"",href:m[i],fetchpriority:"low"})};' +
    'try{' +
    `setTimeout(start,${LATER_START_MAX_MS});` +
    // a view the page's script draws from the first call's answer: once drawn (or given up)
    'var f=window[' + k(FIRST_CALL_PROPERTY) + '];if(f&&f.drawn&&typeof f.drawn.then==="function")f.drawn.then(wait,start);else wait()' +
    '}catch(x){start()}' +
    'function wait(){try{' +
    'var v=d.getElementById(' + k(FIRST_VIEW_ID) + '),p=v?v.querySelectorAll("img,[elementtiming]"):[],n=p.length,j,' +
    // painted: the browser reports each picture's paint (element timing), else a frame after its load
    'P=typeof PerformanceObserver==="function"?PerformanceObserver:null,' +
    'et=!!(P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf("element")>=0),' +
    'one=function(){if(--n>0)return;if(et)setTimeout(start,0);else requestAnimationFrame(function(){setTimeout(start,0)})};' +
    'if(!n)return start();' +
    'if(et)new P(function(r){var x=r.getEntries();for(var i=0;i<x.length;i++)if(x[i].identifier===' + k(FIRST_VIEW_ID) + ')one()}).observe({type:"element",buffered:true});' +
    // a picture that failed is never painted: it counts as there; a text is there once drawn
    'for(j=0;j<p.length;j++){if(p[j].tagName!=="IMG"){if(!et)one()}else if(p[j].complete){if(!et||!p[j].naturalWidth)one()}else{if(!et)p[j].addEventListener("load",one);p[j].addEventListener("error",one)}}' +
    '}catch(x){start()}}})()'
  )
}

export function firstCall(): Plugin {
  return {
    name: 'velkaro:first-call',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(
            /<body([^>]*)>/,
            (tag) =>
              `${tag}\n    <script>${firstCallScript()}</script>\n    <style id="${FIRST_DRAW_STYLE_ID}">${firstDrawStyle()}</style>` +
              `<script id="${FIRST_DRAW_ELEMENT_ID}">${firstDrawScript()}</script>`,
          )
          // last in the body: the drawn view stands above it
          .replace('</body>', () => `  <script>${laterStartScript()}</script>\n  </body>`),
    },
  }
}
