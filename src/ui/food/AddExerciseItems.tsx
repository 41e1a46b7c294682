/**
 * The exercise tabs of the add-exercise page: search (recent and recommended exercises, live
 * search in the page's own search field) and the user's own exercises. They work like the food
 * tabs; the page must keep both mounted once shown.
 */
import type { CancelToken, FieldValue } from "../../http/HttpRequest";
import { ExerciseDetailEntity } from "../../model/exercise_detail_entity";
import { useNavigator } from "../../platform/navigator";
import { CacheManager } from "../../util/cache_util";
import type { TextEditingController } from "../../widget/text_editing_controller";
import { getList, newestSearchAnswer, prepareExerciseRow, renewSearchToken, userIdField, withHeaders } from "./item_list_logic";
import { CustomItemsTab, EditButton, HeaderRow, ItemRow, SearchItemsTab } from "./item_rows";

/** Receives the tapped exercise. */
export type OnTapExercise = (exercise: ExerciseDetailEntity) => void;

const HEADER_TYPE = -1;
const CUSTOM_EXERCISE_TYPE = 2;
const SEARCH_LIST_TYPE = 0;
const CUSTOM_LIST_TYPE = -1;

const newExercise = () => new ExerciseDetailEntity();

function header(name: string): ExerciseDetailEntity {
  const h = new ExerciseDetailEntity();
  h.name = name;
  h.exerciseType = HEADER_TYPE;
  return h;
}

/** The cancel token of the newest exercise search, apart from the food search's own. */
export let searchCancelToken: CancelToken | null = null;

/** The exercises that the server finds for `text`; failures and overtaken searches yield none. */
export function searchExercise(text: string): Promise<ExerciseDetailEntity[]> {
  if (text === "") return Promise.resolve([]);
  const fields = new Map<string, FieldValue>([
    ["userId", userIdField()],
    ["word", text],
  ]);
  const token = renewSearchToken(searchCancelToken);
  searchCancelToken = token;
  return newestSearchAnswer(getList("tizo/search/exercise", fields, newExercise, token), token, () => searchCancelToken);
}

function recentHead(): ExerciseDetailEntity[] {
  return withHeaders(CacheManager.instance.getCacheExercise(), header, "最近运动", "推荐运动");
}

/** One row of an exercise tab; its calories and unit are worked out into the exercise first. */
export function ExerciseItemView({ exercise, listType, onTap }: { exercise: ExerciseDetailEntity; listType: number; onTap: OnTapExercise }) {
  const nav = useNavigator();
  if (exercise.exerciseType === HEADER_TYPE) return <HeaderRow name={exercise.name} />;
  const { calory, base, unit } = prepareExerciseRow(exercise);
  const editable = listType === CUSTOM_LIST_TYPE && exercise.exerciseType === CUSTOM_EXERCISE_TYPE;
  return (
    <ItemRow
      name={exercise.name}
      img={exercise.img}
      calory={calory}
      per={`${base}${unit}`}
      end={editable ? <EditButton onTap={() => void nav.push("/customExercisePage", exercise)} /> : <span style={{ width: 10, flexShrink: 0 }} />}
      onTap={() => onTap(exercise)}
    />
  );
}

const row = (listType: number, onTap: OnTapExercise) => (e: ExerciseDetailEntity, i: number) => (
  <ExerciseItemView key={i} exercise={e} listType={listType} onTap={onTap} />
);

/** The search tab ("常见"): recent and recommended exercises, or the live search of the page's field. */
export function SearchExerciseScreen({ onTap, controller }: { onTap: OnTapExercise; controller: TextEditingController }) {
  return (
    <SearchItemsTab
      controller={controller}
      hint="请输入运动名称"
      fetchPage={(page) =>
        getList(
          "tizo/food/exerciseList",
          new Map<string, FieldValue>([
            ["userId", userIdField()],
            ["type", 0],
            ["page", page],
          ]),
          newExercise,
        )
      }
      recentHead={recentHead}
      search={searchExercise}
      row={row(SEARCH_LIST_TYPE, onTap)}
    />
  );
}

/** The custom tab: the add row, then the user's own exercises page by page. */
export function CustomExerciseScreen({ onTap }: { onTap: OnTapExercise }) {
  const nav = useNavigator();
  return (
    <CustomItemsTab
      addLabel="添加自定义运动"
      onAdd={() => void nav.push("/customExercisePage")}
      fetchPage={(page) =>
        getList(
          "tizo/food/customExerciseList",
          new Map<string, FieldValue>([
            ["userId", userIdField()],
            ["page", page],
          ]),
          newExercise,
        )
      }
      row={row(CUSTOM_LIST_TYPE, onTap)}
    />
  );
}
